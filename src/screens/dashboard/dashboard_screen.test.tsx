import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Placemark } from '@/platform/device';
import { resetProvidersForTests } from '@/providers';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { queuePendingTrip, readPendingTrips } from '@/services/trips/pending_trip_queue';
import { DashboardScreen, HEADER_COLLAPSED_PX, HEADER_EXPANDED_PX, headerAfterScroll } from './dashboard_screen';

const sb = seededBackendPerTest('dashboard');

describe('header', () => {
  const open = HEADER_EXPANDED_PX - 48;
  it.each([
    ['scrolled a little from the top', open, 0, 23, open - 23, 0.5],
    ['scrolled far down', open, 0, 400, HEADER_COLLAPSED_PX, 0],
    ['scrolled back up a little mid-page', HEADER_COLLAPSED_PX, 900, 877, HEADER_COLLAPSED_PX + 23, 0.5],
    ['scrolled back up far mid-page', HEADER_COLLAPSED_PX, 900, 700, open, 1],
    ['scrolled down again after floating open', open, 700, 746, HEADER_COLLAPSED_PX, 0],
    ['back at the top', HEADER_COLLAPSED_PX, 10, 0, open, 1],
    ['pulled past the top', HEADER_COLLAPSED_PX, 5, -30, open, 1],
  ])('%s', (_label, barPx, from, to, expectedPx, greetingOpacity) => {
    expect(headerAfterScroll(barPx, from, to)).toEqual({ barPx: expectedPx, greetingOpacity });
  });
});

describe('origin city', () => {
  it('a city detected after the simulator origin was typed replaces it', async () => {
    resetProvidersForTests();
    sb.dev.location.setPosition({ lat: -23.5614, lng: -46.6558 });
    // the city arrives only once the origin has been typed
    let answer!: (places: Placemark[]) => void;
    vi.spyOn(sb.dev.geocoder, 'placemarkFromCoordinates').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await sb.signIn('ana@demo.quv');
    renderWithNav(<DashboardScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: 'SIMULAR VIAGEM' }));
    const origin = await screen.findByTestId('sim-origin');
    const input = origin.querySelector('input') ?? origin;
    await user.type(input, 'Campinas');
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    await act(async () => answer([{ locality: 'São Paulo', subAdministrativeArea: 'São Paulo', administrativeArea: 'SP' } as Placemark]));
    await waitFor(() => expect(input).toHaveValue('São Paulo'));
  });
});

describe('a kept trip refused on resend', () => {
  it('is shown to the driver with the server\'s reason and leaves only when discarded', async () => {
    resetProvidersForTests();
    const uid = await sb.signIn('ana@demo.quv');
    await queuePendingTrip(uid, {
      vehicleId: 'removido', distanceKm: 12.5, startTime: '2025-03-01T09:30:00.000', endTime: '2025-03-01T10:00:00.000', origin: 'Campinas', destination: 'Jundiaí',
      plateImageURL: null, odometerStartImageURL: null, odometerEndImageURL: null, recognizedPlateText: null, recognizedOdometerStartText: null,
      recognizedOdometerEndText: null, clientTripId: 'c1', startLat: null, startLng: null, endLat: null, endLng: null, routePoints: [],
    });
    sb.b.control.failNext('failed-precondition', 'Este veículo foi removido. Escolha outro veículo.', 'finalizeTrip');
    renderWithNav(<DashboardScreen />);
    const card = await screen.findByTestId('refused-trips');
    expect(card).toHaveTextContent('Uma viagem guardada não foi registrada');
    expect(card).toHaveTextContent('Campinas → Jundiaí');
    expect(card).toHaveTextContent('01/03/2025 10:00 · 12,5 km');
    expect(card).toHaveTextContent('Motivo: Este veículo foi removido. Escolha outro veículo.');

    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: 'Descartar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('refused-trips')).toBeInTheDocument();
    await user.click(within(screen.getByTestId('refused-trips')).getByRole('button', { name: 'Descartar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByTestId('refused-trips')).toBeNull());
    expect(await readPendingTrips()).toEqual([]);
  });
});
