// The company's drivers ranked by the CO₂ their approved trips saved: the fleet's trips followed
// live, summed per driver, named from their profiles (the latest look-up wins), best first.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { ScreenFrame } from '@/kit/screen_frame';
import { Loader } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { alpha, tokens } from '@/app/tokens';
import { useCompanyTrips } from '@/providers/queries/trips';
import { kmDriven, savedKg, sumDrivers, type DriverRanking } from '@/models/esg/leaderboard';
import { DashboardsService } from '@/services/esg/dashboards_service';
import { currentUid } from '@/services/fleet/fleet_service';
import { PodiumCircle } from './dashboard_parts';

const c = tokens.dashboards;

type Board = { kind: 'waiting' } | { kind: 'error'; text: string } | { kind: 'empty' } | { kind: 'list'; drivers: DriverRanking[] };

function DriverCard({ index, d, own }: { index: number; d: DriverRanking; own: boolean }) {
  return (
    <Box
      component="li"
      data-testid="driver-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        mb: 1,
        borderRadius: '12px',
        bgcolor: own ? alpha(c.own, 0.12) : c.grey850,
        border: own ? `1.5px solid ${c.own}` : 'none',
      }}
    >
      <PodiumCircle place={index + 1} radius={20} trophySize={18} other={tokens.grey[700]} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: tokens.white, fontWeight: own ? 700 : 500, overflowWrap: 'anywhere' }}>{own ? `${d.name} (Você)` : d.name}</Typography>
        <Typography sx={{ color: alpha(tokens.white, 0.54), fontSize: 12 }}>{kmDriven(d.distanceKm)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontFamily: 'Orbitron', fontSize: 14, fontWeight: 700, color: c.greenAccent, whiteSpace: 'nowrap' }}>{savedKg(d.co2SavedKg)}</Typography>
        <Typography sx={{ color: alpha(tokens.white, 0.38), fontSize: 10 }}>CO2 salvo</Typography>
      </Box>
    </Box>
  );
}

export function CompanyLeaderboardScreen({ companyId, companyName }: { companyId: string; companyName: string }) {
  const mounted = useMounted();
  const [me] = useState(() => currentUid());
  const trips = useCompanyTrips(companyId);
  const [board, setBoard] = useState<Board>({ kind: 'waiting' });
  const lookup = useRef(0);

  // Sums of the latest snapshot; a malformed trip reads as a stream error.
  const sums = useMemo((): { drivers: DriverRanking[] } | { error: string } | null => {
    if (trips.error) return { error: trips.error.message };
    if (!trips.data) return null;
    try {
      return { drivers: sumDrivers(trips.data.docs.map((d) => d.data ?? {})) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }, [trips.data, trips.error]);

  useEffect(() => {
    const run = ++lookup.current;
    if (sums === null) return setBoard({ kind: 'waiting' });
    if ('error' in sums) return setBoard({ kind: 'error', text: sums.error });
    if (sums.drivers.length === 0) return setBoard({ kind: 'empty' });
    setBoard({ kind: 'waiting' });
    void DashboardsService.nameDrivers(companyId, sums.drivers).then((drivers) => {
      // Only the look-up of the latest snapshot shows.
      if (mounted() && run === lookup.current) setBoard({ kind: 'list', drivers });
    });
  }, [sums, companyId, mounted]);

  return (
    <ScreenFrame title={<span style={{ fontFamily: 'Orbitron', fontSize: 16 }}>{`Ranking — ${companyName}`}</span>}>
      {board.kind === 'waiting' ? (
        <Loader />
      ) : board.kind === 'error' ? (
        <Typography sx={{ textAlign: 'center', color: tokens.error.main, py: 4 }}>{`Erro ao carregar viagens: ${board.text}`}</Typography>
      ) : board.kind === 'empty' ? (
        <Box sx={{ textAlign: 'center', p: 3, color: alpha(tokens.white, 0.54) }}>
          <Typography>Nenhuma viagem registrada pela frota ainda.</Typography>
          <Typography>O ranking aparece assim que os motoristas começarem a rodar.</Typography>
        </Box>
      ) : (
        <Box component="ol" aria-label="Ranking de motoristas" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {board.drivers.map((d, i) => (
            <DriverCard key={d.userId} index={i} d={d} own={d.userId === me} />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}
