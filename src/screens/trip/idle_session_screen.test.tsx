import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { fakeImage, installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { formatDuration, IdleSessionScreen, mismatchMessage, plateFromText, sessionResultText } from './idle_session_screen';

describe('plate reading', () => {
  it.each([
    ['ABC1D23', 'ABC1D23'],
    ['ABC 1D23', 'ABC1D23'],
    ['MERCOSUL\nABC\n1D23\nBRASIL', 'ABC1D23'],
    ['abc-1234', 'ABC1234'],
    ['nenhuma placa aqui', null],
  ])('%j → %s', (text, plate) => expect(plateFromText(text)).toBe(plate));

  it('names the unread plate in the mismatch text', () => {
    expect(mismatchMessage(null, 'ABC1D23')).toBe('A placa fotografada (não identificada) não corresponde à do veículo (ABC1D23).');
  });
});

describe('texts', () => {
  it.each([
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [100 * 3_600_000 + 5000, '100:00:05'],
  ])('%s ms is %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('shows the hours and CO₂ with two decimals and a comma', () => {
    expect(sessionResultText(1.5, 32.4)).toBe('Tempo: 1,50h\nCO2 emitido: 32,40 kg\n\n(estimativa — consumo em marcha lenta)');
  });
});

describe('IdleSessionScreen', () => {
  let b: LocalBackend;
  let dev: FakeDevice;
  let n = 0;

  beforeEach(async () => {
    dev = installFakeDevice();
    b = await createLocalBackend({ dbName: `idle-test-${++n}-${Date.now()}` });
    setBackendForTests(b);
    await b.auth.signInWithEmail('beto@demo.quv', 'demo1234');
    dev.location.setPermission('granted');
    dev.location.setPosition({ lat: -23.96, lng: -46.33 });
  });
  afterEach(() => {
    b.close();
    setBackendForTests(null);
  });

  const open = () => renderWithNav(<IdleSessionScreen vehicleId="demo-frota-truck" licensePlate="trk-3f67" vehicleName="Volvo FH 540" />);

  it('refuses a photo of another plate and stays ready', async () => {
    const user = userEvent.setup();
    open();
    dev.camera.setNextImage(fakeImage());
    dev.textRecognition.setNext('XYZ9K87');
    await user.click(screen.getByRole('button', { name: 'Fotografar Placa e Iniciar' }));
    expect(await screen.findByText('A placa fotografada (XYZ9K87) não corresponde à do veículo (TRK3F67).')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fotografar Placa e Iniciar' })).toBeInTheDocument();
  });

  it('starts on the matching plate, survives a cancelled end photo, and records the session', async () => {
    const user = userEvent.setup();
    open();
    await user.click(screen.getByRole('button', { name: 'Bombeando' }));
    dev.camera.setNextImage(fakeImage());
    dev.textRecognition.setNext('BRASIL\nTRK 3F67');
    await user.click(screen.getByRole('button', { name: 'Fotografar Placa e Iniciar' }));
    expect(await screen.findByText('BOMBEANDO')).toBeInTheDocument();
    expect(screen.getByTestId('idle-clock')).toHaveTextContent('00:00:00');

    dev.camera.setNextImage(null);
    await user.click(screen.getByRole('button', { name: 'Fotografar e Encerrar' }));
    expect(await screen.findByRole('button', { name: 'Fotografar e Encerrar' })).toBeInTheDocument();

    dev.camera.setNextImage(fakeImage());
    await user.click(screen.getByRole('button', { name: 'Fotografar e Encerrar' }));
    expect(await screen.findByText('Sessão Registrada')).toBeInTheDocument();
    expect(screen.getByText(/CO2 emitido: 0,\d\d kg/)).toBeInTheDocument();
    const sessions = await b.adminDb.query({ collection: 'idle_sessions' });
    expect(sessions.docs.map((d) => [d.data?.mode, d.data?.licensePlate])).toEqual([['bombeando', 'TRK3F67']]);
  });

  it('returns to the start state when the backend refuses the end', async () => {
    const user = userEvent.setup();
    open();
    dev.camera.setNextImage(fakeImage());
    dev.textRecognition.setNext('TRK3F67');
    await user.click(screen.getByRole('button', { name: 'Fotografar Placa e Iniciar' }));
    await screen.findByRole('button', { name: 'Fotografar e Encerrar' });
    b.control.failNext('internal', 'A sessão não pôde ser encerrada agora.', 'finalizeIdleSession');
    dev.camera.setNextImage(fakeImage());
    await user.click(screen.getByRole('button', { name: 'Fotografar e Encerrar' }));
    expect(await screen.findByText('Erro ao finalizar sessão: A sessão não pôde ser encerrada agora.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Fotografar Placa e Iniciar' })).toBeInTheDocument());
  });
});
