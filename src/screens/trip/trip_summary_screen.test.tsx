import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { nav } from '@/kit/navigation';
import { renderWithNav } from '@/test/render';
import { TripSummaryScreen } from './trip_summary_screen';
import type { TripSummaryData } from './trip_flow';

const saving = { co2EmittedKg: 0, co2SavedKg: 1.5, creditsEarned: 0.15, isEmission: false, approvalStatus: 'approved' };
const base: TripSummaryData = { routePoints: [{ lat: -23.5, lng: -46.6 }], vehicleName: 'Dolphin', licensePlate: null, distanceKm: 12.34, tripResult: saving };

async function show(data: Partial<TripSummaryData>) {
  const r = renderWithNav(<div />);
  await act(async () => {
    void r.nav.push(<TripSummaryScreen {...base} {...data} />);
  });
  return r;
}

describe('TripSummaryScreen', () => {
  it('shows the text instead of a map for one route point, a dash without plate, and the coins of a saving trip', async () => {
    await show({});
    expect(screen.getByText('Trajeto não disponível pra desenhar no mapa.')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('12,3 km')).toBeInTheDocument();
    expect(screen.getByText('CO₂ Evitado')).toBeInTheDocument();
    expect(screen.getByText('+0,1500')).toBeInTheDocument();
  });

  it.each([
    ['an emission trip, even with coins', { ...saving, co2EmittedKg: 2, isEmission: true }],
    ['a saving trip without coins', { ...saving, creditsEarned: 0 }],
  ])('shows no coin row for %s', async (_l, tripResult) => {
    await show({ tripResult });
    expect(screen.queryByText('Quv Coins Ganhos')).toBeNull();
  });

  it('"Compensar Agora" closes the page before the compensation runs', async () => {
    let depthAtRun = -1;
    const onCompensate = vi.fn(() => {
      depthAtRun = nav().depth;
    });
    await show({ tripResult: { ...saving, co2EmittedKg: 2, isEmission: true }, onCompensate });
    expect(screen.getByText('CO₂ Emitido')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compensar Agora' })));
    expect(onCompensate).toHaveBeenCalledOnce();
    expect(depthAtRun).toBe(0);
  });
});
