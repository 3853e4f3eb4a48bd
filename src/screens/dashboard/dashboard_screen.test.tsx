import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
    // the first geocoder try fails, so the city arrives a second later
    sb.dev.geocoder.failNext('unavailable');
    await sb.signIn('ana@demo.quv');
    renderWithNav(<DashboardScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: 'SIMULAR VIAGEM' }));
    const origin = await screen.findByTestId('sim-origin');
    const input = origin.querySelector('input') ?? origin;
    await user.type(input, 'Campinas');
    await waitFor(() => expect(input).toHaveValue('São Paulo'), { timeout: 4000 });
  });
});
