// What the trip card's main button does: the checks before a start, the start with its photos, the
// stop with the end position and photo, the summary and the messages of each outcome.
import { device } from '@/platform/device';
import type { SnackTone } from '@/kit/nav_api';
import { tripSettings } from '@/config/trips';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { normalizePlate } from '@/utils/plates';
import { isPendingApproval, type TripFinalizationResult } from '@/models/trips/trip_finalization_result';
import type { TripStartReason } from '@/models/trips/calls';
import type { LatLng } from '@/models/trips/trip_record';
import type { EndPhotoResult, StartPhotosResult, StopAnswer, TripProvider } from '@/providers/trip_provider';
import { errorText, refusalReason, userErrorText, writtenForUser } from '@/utils/errors';
import { decimal } from '@/utils/formats';
import { log } from '@/utils/log';
import { cityFromCoordinates, UNKNOWN_PLACE } from './trip_places';

export type TripProblemIcon = 'car' | 'pin' | 'locationOff' | 'locationDisabled' | 'info' | 'block' | 'truck' | 'lock' | 'noWifi' | 'cloudOff' | 'error';

export interface TripProblem {
  title: string;
  message: string;
  icon: TripProblemIcon;
  /** Blocking problems open a dialog; the others are a floating message. */
  blocking: boolean;
}

export const PROBLEM_NO_VEHICLE: TripProblem = {
  title: 'Escolha o veículo da viagem',
  message: 'Antes de iniciar, selecione o veículo que você vai dirigir. Depois você fotografa a placa e o hodômetro.',
  icon: 'car',
  blocking: true,
};
export const PROBLEM_NO_PLATE: TripProblem = {
  title: 'Veículo sem placa cadastrada',
  message: 'Este veículo não tem placa no cadastro, e a placa é conferida na foto antes de iniciar. Abra "Meus Veículos", cadastre a placa e tente de novo.',
  icon: 'pin',
  blocking: true,
};
export const PROBLEM_GPS_OFF: TripProblem = {
  title: 'Ligue o GPS',
  message: 'A viagem é medida pelo GPS do aparelho. Ligue a localização e toque em "Iniciar Viagem" de novo.',
  icon: 'locationOff',
  blocking: true,
};
export const PROBLEM_NO_PERMISSION: TripProblem = {
  title: 'Precisamos da sua localização',
  message: 'Sem permissão de localização não dá para medir os quilômetros. Toque em "Iniciar Viagem" e permita o acesso quando o aparelho perguntar.',
  icon: 'locationDisabled',
  blocking: true,
};

export const PILOT_MESSAGE = 'Modo piloto: esta placa inicia e encerra a viagem sem fotos de placa e hodômetro.';
export const DISCARDED_MESSAGE = 'Viagem descartada — nenhum deslocamento detectado.';
export const QUEUED_MESSAGE = 'Sem sinal agora: a viagem foi salva no celular e será enviada automaticamente quando a conexão voltar.';
export const PENDING_NOTE =
  'Viagem enviada para aprovação do gestor da sua empresa. Ele confere a placa, o hodômetro e o itinerário; depois de aprovada ela entra nos indicadores da empresa. Você acompanha a situação no Histórico de Viagens.';
export const FLEET_COCKPIT_NOTE =
  'Esta viagem já entra nos indicadores da sua empresa. A compensação das emissões é feita pelo gestor, no Cockpit da Frota.';

/** The start failure told as a problem for the driver, by its reason code. */
export function friendlyTripError(error: unknown): TripProblem {
  const raw = errorText(error);
  // The driver reads the words without the error's class or code.
  const detail = raw
    .replace(/^\s*(Exception|BackendError|FirebaseFunctionsException|FirebaseError)\b[:\s]*/, '')
    .replace(/^\s*\[[\w/-]+\]\s*/, '')
    .trim();
  const reason = refusalReason(error);
  const is = (...reasons: TripStartReason[]) => reasons.some((r) => r === reason);
  if (is('start_cancelled')) {
    return {
      title: 'Início cancelado',
      message: 'Você saiu antes de terminar as fotos da placa e do hodômetro. Toque em "Iniciar Viagem" quando quiser tentar de novo.',
      icon: 'info',
      blocking: false,
    };
  }
  if (is('plate_mismatch')) {
    return { title: 'A placa da foto não confere', message: `${detail}\n\nFotografe a placa do veículo escolhido, ou troque o veículo antes de iniciar.`, icon: 'pin', blocking: true };
  }
  if (is('no_plate')) {
    return { title: 'Veículo sem placa cadastrada', message: 'Cadastre a placa deste veículo em "Meus Veículos" e tente de novo.', icon: 'pin', blocking: true };
  }
  if (is('driver_inactive')) return { title: 'Seu acesso está desativado', message: detail, icon: 'block', blocking: true };
  if (is('vehicle_in_use', 'vehicle_reserved')) return { title: 'Veículo indisponível agora', message: detail, icon: 'truck', blocking: true };
  if (is('vehicle_not_allowed')) return { title: 'Veículo não liberado para você', message: detail, icon: 'lock', blocking: true };
  if (is('photos_missing')) {
    return {
      title: 'As fotos não foram enviadas',
      message: 'Não conseguimos enviar as fotos da placa e do hodômetro. Verifique a internet e tente de novo.',
      icon: 'cloudOff',
      blocking: true,
    };
  }
  // Failures that are not refusals (a dropped connection in a lower layer) only say so in their text.
  const d = raw.toLowerCase();
  if (['unavailable', 'network', 'socket', 'timeout'].some((w) => d.includes(w))) {
    return { title: 'Sem conexão', message: 'Confira sua internet e toque em "Iniciar Viagem" de novo.', icon: 'noWifi', blocking: true };
  }
  return {
    title: 'Não foi possível iniciar a viagem',
    message: `Tente de novo. Se continuar, fale com o gestor da frota ou com o suporte.\n\nDetalhe: ${(writtenForUser(error) ? detail : userErrorText(error)) || 'sem detalhe'}`,
    icon: 'error',
    blocking: true,
  };
}

export const isPilotPlate = (plate: string | null | undefined, pilots: ReadonlySet<string> = tripSettings.pilotPlates): boolean => {
  const p = normalizePlate(plate);
  return p !== '' && pilots.has(p);
};

export interface TripSummaryData {
  routePoints: LatLng[];
  vehicleName: string;
  licensePlate: string | null;
  distanceKm: number;
  tripResult: TripFinalizationResult;
  onCompensate?: () => void;
  note?: string;
}

/** What the flow needs from the screen that hosts the trip card. */
export interface TripFlowHost {
  isShown(): boolean;
  originText(): string;
  destinationText(): string;
  /** The detected origin city (also wanted by the simulator's origin field). */
  setOrigin(city: string): void;
  clearFields(): void;
  setDetectingOrigin(on: boolean): void;
  chooseVehicle(currentVehicleId: string | null): Promise<SelectedVehicleInfo | null>;
  showProblem(problem: TripProblem, action?: { label: string; run: () => unknown }): Promise<void>;
  snack(text: string, tone: SnackTone, durationMs?: number): void;
  permissionDeniedForever(what: string): Promise<void>;
  captureStartImages(): Promise<StartPhotosResult>;
  captureEndImage(): Promise<EndPhotoResult>;
  showSummary(data: TripSummaryData): Promise<void>;
  canCompensate(): boolean;
  /** The compensation offer of an emission trip; absent: no offer. */
  compensate?(tripId: string | null, co2EmittedKg: number): unknown;
  /** Called once a stop has finished (saved, queued, discarded or failed). */
  onTripEnded?(answer: StopAnswer | null): void;
}

/** How old the trip's last fix may be to serve as its end position. */
export const LAST_FIX_MAX_AGE_MS = 10_000;

export class TripFlow {
  private busy = false;

  constructor(private readonly trip: TripProvider, private readonly host: TripFlowHost,
    private readonly pilots: ReadonlySet<string> = tripSettings.pilotPlates,
    private readonly positionTimeLimitMs = tripSettings.positionTimeLimitMs) {}

  /** True while a start or a stop runs; further taps are ignored. */
  get isBusy(): boolean {
    return this.busy;
  }

  async toggleTracking(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.trip.isTracking) await this.stop();
      else await this.start();
    } finally {
      this.busy = false;
    }
  }

  async chooseVehicle(): Promise<void> {
    if (this.trip.isTracking) return;
    const v = await this.host.chooseVehicle(this.trip.selectedVehicle?.vehicleId ?? null);
    if (v && this.host.isShown()) this.trip.selectVehicleForTrip(v);
  }

  private async start(): Promise<void> {
    const h = this.host;
    const vehicle = this.trip.selectedVehicle;
    if (!vehicle) {
      await h.showProblem(PROBLEM_NO_VEHICLE, { label: 'Escolher veículo', run: () => this.chooseVehicle() });
      return;
    }
    if (normalizePlate(vehicle.licensePlate) === '') {
      await h.showProblem(PROBLEM_NO_PLATE);
      return;
    }
    try {
      const loc = device().location;
      if (!(await loc.isServiceEnabled())) {
        if (!h.isShown()) return;
        await h.showProblem(PROBLEM_GPS_OFF, { label: 'Abrir ajustes', run: () => loc.openLocationSettings() });
        return;
      }
      let perm = await loc.checkPermission();
      if (perm === 'denied' || perm === 'prompt') perm = await loc.requestPermission();
      if (!h.isShown()) return;
      if (perm === 'deniedForever') {
        await h.permissionDeniedForever('localização');
        return;
      }
      if (perm !== 'granted') {
        await h.showProblem(PROBLEM_NO_PERMISSION);
        return;
      }
      const pilot = isPilotPlate(vehicle.licensePlate, this.pilots);
      if (pilot) h.snack(PILOT_MESSAGE, 'info', 5000);
      const photos = pilot ? Promise.resolve(this.pilotStartImages(vehicle)) : h.captureStartImages();
      await this.trip.startTracking(photos, h.originText());
    } catch (e) {
      const problem = friendlyTripError(e);
      this.trip.resetTripState();
      if (!h.isShown()) return;
      if (problem.blocking) await h.showProblem(problem);
      else h.snack(problem.message, 'neutral', 6000);
    }
  }

  private pilotStartImages(vehicle: SelectedVehicleInfo): StartPhotosResult {
    if (!this.host.isShown()) return null;
    this.trip.setStartImagesData('', '', vehicle.licensePlate ?? '', null);
    return { status: 'pilot' };
  }

  private async stop(): Promise<void> {
    const h = this.host;
    if (this.trip.distanceKm < 0.05) {
      this.trip.resetTripState();
      h.clearFields();
      h.onTripEnded?.(null);
      await this.fetchAndSetOriginCity();
      if (h.isShown()) h.snack(DISCARDED_MESSAGE, 'neutral', 4000);
      return;
    }
    let answer: StopAnswer | null = null;
    const vehicle = this.trip.selectedVehicle;
    const pilot = isPilotPlate(vehicle?.licensePlate, this.pilots);
    try {
      let city = UNKNOWN_PLACE;
      let endLat: number | null = null;
      let endLng: number | null = null;
      try {
        // The trip's own watch delivered a fix a moment ago: that is where the trip ends.
        const fix = this.trip.recentFix(LAST_FIX_MAX_AGE_MS) ?? (await device().location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: this.positionTimeLimitMs }));
        endLat = fix.lat;
        endLng = fix.lng;
        city = await cityFromCoordinates(fix.lat, fix.lng);
      } catch (e) {
        log('TripFlow', 'Erro ao obter localização final: ' + errorText(e));
        if (h.isShown()) h.snack('Não foi possível obter a localização final: ' + userErrorText(e), 'warning');
        city = UNKNOWN_PLACE;
      }
      const origin = h.originText();
      const destination = h.destinationText();
      const endPhoto = pilot ? Promise.resolve(null) : h.captureEndImage();
      const routeCopy = this.trip.routePoints.slice();
      const distanceKm = this.trip.distanceKm;
      answer = await this.trip.stopAndSaveTracking(endPhoto, { isShown: () => h.isShown(), showBadgeUnlocked: (n) => h.snack(`🏆 Emblema Desbloqueado: ${n}!`, 'amber') },
        destination, city, endLat, endLng, origin);
      if (answer && 'queued' in answer) {
        h.snack(QUEUED_MESSAGE, 'neutral', 8000);
      } else if (answer && h.isShown()) {
        const r = answer.tripResult;
        const pending = isPendingApproval(r);
        const canCompensate = h.canCompensate();
        const note = pending ? PENDING_NOTE : !r.isEmission ? undefined : canCompensate ? undefined : FLEET_COCKPIT_NOTE;
        const tripId = answer.tripId;
        const offer = r.isEmission && canCompensate && !pending && h.compensate ? () => void h.compensate!(tripId, r.co2EmittedKg) : undefined;
        await h.showSummary({
          routePoints: routeCopy,
          vehicleName: vehicle?.name || 'Veículo',
          licensePlate: vehicle?.licensePlate ?? null,
          distanceKm,
          tripResult: r,
          note,
          onCompensate: offer,
        });
        if (h.isShown() && !r.isEmission && r.creditsEarned > 0 && !pending) {
          h.snack(`+ ${decimal(r.creditsEarned, 4)} Quv Coins na sua carteira!`, 'amber');
        }
      }
    } catch (e) {
      if (h.isShown()) h.snack('Erro ao parar viagem: ' + userErrorText(e), 'error');
    } finally {
      // Reset first: while the origin is detected again the trip must no longer look running.
      this.trip.resetTripState();
      h.onTripEnded?.(answer);
      if (h.isShown()) {
        h.clearFields();
        await this.fetchAndSetOriginCity();
      }
    }
  }

  /** Fills the origin field with the city of the current position. */
  async fetchAndSetOriginCity(): Promise<void> {
    const h = this.host;
    if (!h.isShown()) return;
    h.setDetectingOrigin(true);
    try {
      const loc = device().location;
      if (!(await loc.isServiceEnabled())) {
        h.snack('GPS desativado. Não foi possível detectar a origem.', 'info', 4000);
        h.setOrigin('');
        return;
      }
      let perm = await loc.checkPermission();
      if (perm === 'denied' || perm === 'prompt') {
        perm = await loc.requestPermission();
        if (!h.isShown()) return;
      }
      if (perm === 'deniedForever') {
        await h.permissionDeniedForever('localização para cidade origem');
        h.setOrigin('');
        return;
      }
      if (perm !== 'granted') {
        h.snack('Permissão de localização negada para detectar origem.', 'info', 4000);
        h.setOrigin('');
        return;
      }
      const fix = await loc.getCurrentPosition({ accuracy: 'medium', timeLimitMs: this.positionTimeLimitMs });
      const city = await cityFromCoordinates(fix.lat, fix.lng);
      if (!h.isShown()) return;
      if (city === UNKNOWN_PLACE) {
        h.snack('Não foi possível determinar a cidade de origem automaticamente.', 'warning', 4000);
        h.setOrigin('');
      } else {
        h.setOrigin(city);
      }
    } catch (e) {
      if (h.isShown()) {
        h.snack('Erro ao obter localização/cidade para origem: ' + userErrorText(e), 'error');
        h.setOrigin('');
      }
    } finally {
      if (h.isShown()) h.setDetectingOrigin(false);
    }
  }
}
