import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { DriverRanking } from '@/models/esg/leaderboard';
import { DashboardsService } from '@/services/esg/dashboards_service';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { CompanyLeaderboardScreen } from './company_leaderboard_screen';

const fx = seededBackendPerTest('company-leaderboard');
afterEach(() => void vi.restoreAllMocks());

describe('the drivers ranking', () => {
  it('shows the names of the latest snapshot’s look-up even when an older look-up answers after it', async () => {
    const company = await fx.signIn('frota@demo.quv');
    const answers: ((names: string) => void)[] = [];
    vi.spyOn(DashboardsService, 'nameDrivers').mockImplementation(
      (_c, drivers: DriverRanking[]) => new Promise((resolve) => answers.push((name) => resolve(drivers.map((d) => ({ ...d, name }))))),
    );
    renderWithNav(<CompanyLeaderboardScreen companyId={company} companyName="Transportes Exemplo Ltda" />);
    await waitFor(() => expect(answers).toHaveLength(1));
    const trip = (await fx.b.adminDb.query({ collection: 'trips', where: [{ field: 'companyId', op: '==', value: company }] })).docs[0]!;
    await fx.b.adminDb.update(`trips/${trip.id}`, { distanceKm: Number(trip.data?.distanceKm ?? 0) + 1 });
    await waitFor(() => expect(answers).toHaveLength(2));
    act(() => answers[1]!('Nome novo'));
    expect((await screen.findAllByText('Nome novo')).length).toBeGreaterThan(0);
    await act(async () => answers[0]!('Nome antigo'));
    expect(screen.queryByText('Nome antigo')).toBeNull();
  });
});
