import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { fail, installTestBackend, type TestBackend } from '@/test/trip_test_backend';
import { AppException } from '@/utils/errors';
import { BackendError } from '@/platform/backend/port';
import { TripProvider } from '@/providers/trip_provider';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { friendlyTripError, TripFlow, type TripFlowHost, type TripSummaryData } from './trip_flow';

let dev: FakeDevice;
let be: TestBackend;
let trip: TripProvider;

const CAR: SelectedVehicleInfo = { vehicleId: 'v1', type: 'carElectricCompact', name: 'Dolphin', licensePlate: 'ABC1D23', category: 'Carro' };
const dLat = (m: number) => (m / 6_378_137) * (180 / Math.PI);

function fakeHost(over: Partial<TripFlowHost> = {}) {
  const log: string[] = [];
  /** The tone each message was shown in, by its text. */
  const tones: Record<string, string> = {};
  const summaries: TripSummaryData[] = [];
  let origin = '';
  const host: TripFlowHost = {
    isShown: () => true,
    originText: () => origin,
    destinationText: () => 'Mercado',
    setOrigin: (c) => {
      origin = c;
      log.push(`origin:${c}`);
    },
    clearFields: () => log.push('clear'),
    setDetectingOrigin: () => undefined,
    chooseVehicle: async () => CAR,
    showProblem: async (p, action) => {
      log.push(`problem:${p.title}`);
      if (action) await action.run();
    },
    snack: (t, tone, ms) => {
      tones[t] = tone;
      log.push(`snack:${t}${ms ? `@${ms}` : ''}`);
    },
    permissionDeniedForever: async (what) => void log.push(`forever:${what}`),
    captureStartImages: async () => {
      trip.setStartImagesData('https://p', 'https://o', 'ABC1D23', '012345');
      return { status: 'success' };
    },
    captureEndImage: async () => ({ odometerEndImageURL: 'https://e', odometerEndText: '012399' }),
    showSummary: async (d) => void summaries.push(d),
    canCompensate: () => true,
    compensate: () => log.push('compensate'),
    ...over,
  };
  return { host, log, tones, summaries };
}

async function startAndDrive(flow: TripFlow, metres: number) {
  trip.selectVehicleForTrip(CAR);
  await flow.toggleTracking();
  expect(trip.isTracking).toBe(true);
  trip.onFix({ lat: 0, lng: 0, accuracy: 5, timestamp: 0 });
  trip.onFix({ lat: dLat(metres), lng: 0, accuracy: 5, timestamp: 1 });
}

beforeEach(() => {
  dev = installFakeDevice();
  dev.location.setPosition({ lat: -23.55, lng: -46.63 });
  be = installTestBackend('u1');
  trip = new TripProvider();
  trip.awardBadges = async () => [];
});
afterEach(() => {
  trip.dispose();
  vi.useRealTimers();
});

describe('checks before the start', () => {
  it('asks for a vehicle and lets the driver choose one from the problem', async () => {
    const { host, log } = fakeHost();
    await new TripFlow(trip, host).toggleTracking();
    expect(log).toEqual(['problem:Escolha o veículo da viagem']);
    expect(trip.selectedVehicle?.vehicleId).toBe('v1');
    expect(trip.isTracking).toBe(false);
  });

  it('refuses a plate of punctuation only before asking any permission', async () => {
    const { host, log } = fakeHost();
    const spy = vi.spyOn(dev.location, 'checkPermission');
    trip.selectVehicleForTrip({ ...CAR, licensePlate: '-.-' });
    await new TripFlow(trip, host).toggleTracking();
    expect(log).toEqual(['problem:Veículo sem placa cadastrada']);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['GPS off', () => dev.location.setService(false), ['problem:Ligue o GPS']],
    ['permission refused', () => { dev.location.setPermission('denied'); dev.location.answerToRequest = 'denied'; }, ['problem:Precisamos da sua localização']],
    ['permission refused for good', () => dev.location.setPermission('deniedForever'), ['forever:localização']],
  ])('%s stops the start', async (_l, arrange, want) => {
    arrange();
    const { host, log } = fakeHost();
    trip.selectVehicleForTrip(CAR);
    await new TripFlow(trip, host).toggleTracking();
    expect(log).toEqual(want);
    expect(trip.isTracking).toBe(false);
  });

  it('"Abrir ajustes" opens the location settings', async () => {
    dev.location.setService(false);
    const { host } = fakeHost();
    trip.selectVehicleForTrip(CAR);
    await new TripFlow(trip, host).toggleTracking();
    expect(dev.location.settingsOpened).toEqual(['location']);
  });
});

describe('start failures', () => {
  it('tells an abandoned photo step as a 6 s message and clears the vehicle', async () => {
    const { host, log, tones } = fakeHost({ captureStartImages: async () => null });
    trip.selectVehicleForTrip(CAR);
    await new TripFlow(trip, host).toggleTracking();
    expect(log).toEqual([expect.stringMatching(/^snack:Você saiu antes de terminar as fotos.*@6000$/)]);
    expect(Object.values(tones)).toEqual(['neutral']);
    expect(trip.selectedVehicle).toBeNull();
  });

  it('starts a pilot vehicle without photos', async () => {
    const capture = vi.fn();
    const { host, log } = fakeHost({ captureStartImages: capture });
    trip.selectVehicleForTrip({ ...CAR, licensePlate: 'QUV-0P01' });
    await new TripFlow(trip, host, new Set(['QUV0P01'])).toggleTracking();
    expect(capture).not.toHaveBeenCalled();
    expect(trip.isTracking).toBe(true);
    expect(log[0]).toBe('snack:Modo piloto: esta placa inicia e encerra a viagem sem fotos de placa e hodômetro.@5000');
  });

  const refused = (code: string, message: string, reason: string) => new BackendError(code, message, { reason });
  it.each<[string, unknown, string]>([
    ['the app\'s plate check', new AppException('Atenção: A placa fotografada (X) não corresponde à do veículo selecionado (Y).', 'plate_mismatch'), 'A placa da foto não confere'],
    ['a busy vehicle', refused('failed-precondition', 'Veículo em uso por Beto.', 'vehicle_in_use'), 'Veículo indisponível agora'],
    ['a reserved vehicle', refused('failed-precondition', 'Veículo reservado para Dani.', 'vehicle_reserved'), 'Veículo indisponível agora'],
    ['another company\'s vehicle', refused('permission-denied', 'Este veículo não pertence à sua empresa.', 'vehicle_not_allowed'), 'Veículo não liberado para você'],
    ['a disabled driver', refused('permission-denied', 'Seu acesso está desativado.', 'driver_inactive'), 'Seu acesso está desativado'],
    ['photos that were not sent', new AppException('URLs das imagens iniciais não foram definidas corretamente.', 'photos_missing'), 'As fotos não foram enviadas'],
    ['a vehicle without plate', new AppException('Erro: Veículo selecionado não possui placa cadastrada.', 'no_plate'), 'Veículo sem placa cadastrada'],
    ['a reason with other words', refused('failed-precondition', 'Ocupado.', 'vehicle_in_use'), 'Veículo indisponível agora'],
    ['the words without a reason', new BackendError('failed-precondition', 'Veículo em uso por Beto.'), 'Não foi possível iniciar a viagem'],
    ['a dropped connection', new TypeError('network down'), 'Sem conexão'],
    ['nothing said', '', 'Não foi possível iniciar a viagem'],
  ])('%s → %s', (_label, error, title) => {
    expect(friendlyTripError(error).title).toBe(title);
  });

  it('keeps the server\'s words, without the code, and says "sem detalhe" without any', () => {
    expect(friendlyTripError(refused('failed-precondition', 'Veículo em uso por Beto.', 'vehicle_in_use')).message).toBe('Veículo em uso por Beto.');
    expect(friendlyTripError(new AppException('')).message).toMatch(/Detalhe: sem detalhe$/);
  });
});

describe('stop', () => {
  it.each([
    ['40 m', 40, true],
    ['just under 50 m', 49.99, true],
    ['exactly 50 m', 50, false],
  ])('a trip of %s: discarded without calling the backend %s', async (_n, metres, discarded) => {
    const { host, log, tones } = fakeHost();
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, metres);
    // the distance exactly at the boundary, as the fixes would have summed it
    trip.totalMeters = metres;
    trip.distanceKm = metres / 1000;
    be.calls.length = 0;
    await flow.toggleTracking();
    expect(be.calls.map((c) => c.name).includes('finalizeTrip')).toBe(!discarded);
    expect(log.includes('snack:Viagem descartada — nenhum deslocamento detectado.@4000')).toBe(discarded);
    if (discarded) expect(tones['Viagem descartada — nenhum deslocamento detectado.']).toBe('neutral');
    expect(trip.isTracking).toBe(false);
  });

  it('shows the summary of a saving trip, then the coin message', async () => {
    be.script = (n) => (n === 'finalizeTrip' ? { co2SavedKg: 1.2, creditsEarned: 0.1234, tripId: 'T1' } : {});
    const { host, log, tones, summaries } = fakeHost();
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 60);
    await flow.toggleTracking();
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatchObject({ vehicleName: 'Dolphin', licensePlate: 'ABC1D23', note: undefined, onCompensate: undefined });
    expect(summaries[0].routePoints).toHaveLength(2);
    expect(log).toContain('snack:+ 0,1234 Quv Coins na sua carteira!');
    expect(tones['+ 0,1234 Quv Coins na sua carteira!']).toBe('amber');
    expect(trip.isTracking).toBe(false);
    const fin = be.calls.find((c) => c.name === 'finalizeTrip')!.data;
    expect(fin.recognizedOdometerEndText).toBe('012399');
  });

  it.each([
    ['pending', { co2SavedKg: 1, creditsEarned: 0.1, approvalStatus: 'pending' }, true, /aprovação do gestor/, false],
    ['emission, may compensate', { co2EmittedKg: 2 }, true, undefined, true],
    ['emission, company driver', { co2EmittedKg: 2 }, false, /Cockpit da Frota/, false],
  ])('%s: note and offer', async (_l, result, canCompensate, note, offer) => {
    be.script = (n) => (n === 'finalizeTrip' ? { ...result, tripId: 'T' } : {});
    const { host, log, summaries } = fakeHost({ canCompensate: () => canCompensate });
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 100);
    await flow.toggleTracking();
    const s = summaries[0];
    if (note) expect(s.note).toMatch(note);
    else expect(s.note).toBeUndefined();
    expect(!!s.onCompensate).toBe(offer);
    expect(log.some((l) => l.includes('Quv Coins na sua carteira'))).toBe(false);
  });

  it('queues the trip when the backend is unreachable and says so for 8 s', async () => {
    be.script = (n) => (n === 'finalizeTrip' ? fail('unavailable') : {});
    const { host, log, tones, summaries } = fakeHost();
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 100);
    await flow.toggleTracking();
    expect(log).toContain('snack:Sem sinal agora: a viagem foi salva no celular e será enviada automaticamente quando a conexão voltar.@8000');
    expect(tones['Sem sinal agora: a viagem foi salva no celular e será enviada automaticamente quando a conexão voltar.']).toBe('neutral');
    expect(summaries).toEqual([]);
    expect(trip.isTracking).toBe(false);
  });

  it('reports a refused trip and cancels it on the server', async () => {
    be.script = (n) => (n === 'finalizeTrip' ? fail('invalid-argument', 'Distância inválida.') : {});
    const { host, log } = fakeHost();
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 100);
    await flow.toggleTracking();
    expect(log).toContain('snack:Erro ao parar viagem: Distância inválida.');
    expect(be.calls.map((c) => c.name)).toContain('cancelTrip');
  });

  it('still shows the summary when awarding badges fails', async () => {
    be.script = (n) => (n === 'finalizeTrip' ? { co2SavedKg: 1, creditsEarned: 0.1, tripId: 'T' } : {});
    trip.awardBadges = async () => {
      throw new Error('boom');
    };
    const { host, log, summaries } = fakeHost();
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 100);
    await flow.toggleTracking();
    expect(summaries).toHaveLength(1);
    expect(log.some((l) => l.startsWith('snack:Erro ao parar viagem'))).toBe(false);
  });

  it('ignores a second tap while the trip is closing', async () => {
    let release!: () => void;
    const { host } = fakeHost({ showSummary: () => new Promise<void>((r) => (release = r)) });
    be.script = (n) => (n === 'finalizeTrip' ? { co2SavedKg: 1, tripId: 'T' } : {});
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 100);
    const first = flow.toggleTracking();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await flow.toggleTracking();
    release();
    await first;
    expect(be.calls.filter((c) => c.name === 'finalizeTrip')).toHaveLength(1);
  });

  it('sends the trip when the GPS never answers the end position', async () => {
    vi.useFakeTimers();
    be.script = (n) => (n === 'finalizeTrip' ? { co2SavedKg: 1, tripId: 'T' } : {});
    const { host, log } = fakeHost();
    const flow = new TripFlow(trip, host, new Set(), 15_000);
    await startAndDrive(flow, 100);
    dev.location.setPosition(null);
    const stopping = flow.toggleTracking();
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(20_000); // the origin detection afterwards times out too
    await stopping;
    const fin = be.calls.find((c) => c.name === 'finalizeTrip')!.data;
    expect(fin).toMatchObject({ destination: 'Mercado', endLat: null, endLng: null });
    expect(log.some((l) => l.startsWith('snack:Não foi possível obter a localização final'))).toBe(true);
  });

  it.each([
    ['2 s ago', 'the watch', 2_000],
    ['10 s ago', 'the watch', 10_000],
    ['10,5 s ago', 'a new position', 10_500],
    ['a minute ago', 'a new position', 60_000],
  ])('with the watch\'s last fix from %s the trip ends at %s', async (_label, source, ageMs) => {
    be.script = (n) => (n === 'finalizeTrip' ? { co2SavedKg: 1, tripId: 'T' } : {});
    const { host, log } = fakeHost();
    const flow = new TripFlow(trip, host);
    await startAndDrive(flow, 100);
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    trip.onFix({ lat: -22.9, lng: -47.06, accuracy: 5, timestamp: now - ageMs });
    dev.location.setPosition({ lat: -23.1, lng: -46.9 });
    const asked = vi.spyOn(dev.location, 'getCurrentPosition');
    await flow.toggleTracking();
    const fin = be.calls.find((c) => c.name === 'finalizeTrip')!.data;
    const fromWatch = source === 'the watch';
    expect([fin.endLat, fin.endLng]).toEqual(fromWatch ? [-22.9, -47.06] : [-23.1, -46.9]);
    // the origin of the next trip is asked for either way; the end only when the fix was old
    expect(asked).toHaveBeenCalledTimes(fromWatch ? 1 : 2);
    expect(log.some((l) => l.startsWith('snack:Não foi possível obter a localização final'))).toBe(false);
  });
});
