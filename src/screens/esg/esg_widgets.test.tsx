import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { EMPTY_READY_TOTALS, EMPTY_TOTALS } from '@/models/esg/company_totals';
import { FleetCard } from './esg_cockpit_sections';
import { EsgRing, EsgTicker, revealMs, ringGeometry, setEsgReducedMotion, tickerStep } from './esg_widgets';

describe('the ticker step', () => {
  it.each([
    [0, 400, 1.1],
    [198.5, 400, 199.6],
    // at half the doubled strip it wraps
    [199.5, 400, 0.6],
    [10, 0, null],
    [10, -5, null],
  ])('from %s with a maximum extent of %s goes to %s', (offset, max, want) => {
    const got = tickerStep(offset, max);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want);
  });

  it('shows nothing without items and the items twice with them', () => {
    const { container, rerender, getAllByText } = render(<EsgTicker items={[]} onTap={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<EsgTicker items={[{ title: 'Manchete', source: 'Fonte', url: 'https://x' }]} onTap={() => undefined} />);
    expect(getAllByText('Manchete')).toHaveLength(2);
  });
});

describe('the ring', () => {
  it('sweeps from twelve o’clock, clamped to a full turn; at 0 or below only the track', () => {
    const g = ringGeometry(132, 132, 0.25);
    expect(g.s).toBeCloseTo(11.22);
    expect(g.sweep).toBeCloseTo(Math.PI / 2);
    expect(g.arc).toMatch(/^M 66 5\.6\d* A /);
    expect(ringGeometry(132, 132, 1.7).sweep).toBeCloseTo(2 * Math.PI);
    expect(ringGeometry(132, 132, 0).arc).toBeNull();
    expect(ringGeometry(132, 132, -0.2).arc).toBeNull();
    setEsgReducedMotion(true);
    const { queryByTestId, rerender } = render(<EsgRing value={0} />);
    expect(queryByTestId('ring-arc')).toBeNull();
    rerender(<EsgRing value={1.5} />);
    expect(queryByTestId('ring-arc')).not.toBeNull();
  });

  it('later entrances take longer: the tenth 1,710 ms', () => {
    expect([revealMs(0), revealMs(9)]).toEqual([450, 1710]);
  });
});

describe('the fleet card', () => {
  it('waits for ready totals and shows the fleet once they have trips', () => {
    const trips = { approvedTrips: 2, approvedKm: 30, approvedCo2EmittedKg: 5 };
    const { queryByTestId, rerender } = render(<FleetCard totals={{ ...EMPTY_TOTALS, ...trips }} onOpen={() => undefined} />);
    expect(queryByTestId('esg-fleet-card')).toBeNull();
    rerender(<FleetCard totals={EMPTY_READY_TOTALS} onOpen={() => undefined} />);
    expect(queryByTestId('esg-fleet-card')).toBeNull();
    rerender(<FleetCard totals={{ ...EMPTY_READY_TOTALS, ...trips }} onOpen={() => undefined} />);
    expect(queryByTestId('esg-fleet-card')).not.toBeNull();
  });
});
