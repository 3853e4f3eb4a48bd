import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Placemark } from '@/platform/device';
import { resetProvidersForTests } from '@/providers';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { DashboardScreen, HEADER_COLLAPSED_PX, HEADER_EXPANDED_PX, headerAt } from './dashboard_screen';

const sb = seededBackendPerTest('dashboard');

describe('header', () => {
  it.each([
    [0, HEADER_EXPANDED_PX - 48, 1],
    [23, HEADER_EXPANDED_PX - 48 - 23, 0.5],
    [400, HEADER_COLLAPSED_PX, 0],
  ])('scrolled by %d the top bar is %d high', (top, barPx, greetingOpacity) => {
    expect(headerAt(top)).toEqual({ barPx, greetingOpacity });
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
