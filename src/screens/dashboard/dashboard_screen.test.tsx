import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Placemark } from '@/platform/device';
import { resetProvidersForTests } from '@/providers';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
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
