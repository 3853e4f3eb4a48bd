// Parts shared by the company dashboard, the community dashboard and the leaderboard: the figure
// card and the podium circle.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import { alpha, tokens } from '@/app/tokens';

const c = tokens.dashboards;
const PODIUM = [c.gold, c.silver, c.bronze];

/** One figure: the icon and label on top, the value below. */
export function StatCard({ label, value, icon, accent }: { label: string; value: string; icon: ReactNode; accent: string }) {
  return (
    <Box sx={{ bgcolor: alpha(c.grey850, 200 / 255), borderRadius: '12px', p: '14px', aspectRatio: '1.8', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: accent, '& svg': { fontSize: 20 } }}>
        {icon}
        <Typography sx={{ fontFamily: 'Rajdhani', fontSize: 13, fontWeight: 700, color: alpha(tokens.white, 0.7), lineHeight: 1.2 }}>{label}</Typography>
      </Box>
      <Typography sx={{ mt: '10px', fontFamily: 'Orbitron', fontSize: 19, fontWeight: 700, color: tokens.white, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** A two-column grid, 12 between cells. */
export function TwoColumns({ children, testId }: { children: ReactNode; testId?: string }) {
  return <Box data-testid={testId} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>{children}</Box>;
}

/** The place's circle: trophies in gold, silver and bronze for the first three, the number after. */
export function PodiumCircle({ place, radius, trophySize, other }: { place: number; radius: number; trophySize: number; other: string }) {
  const podium = PODIUM[place - 1];
  return (
    <Box
      aria-label={`${place}º lugar`}
      sx={{ width: radius * 2, height: radius * 2, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: podium ?? other }}
    >
      {podium ? (
        <EmojiEvents sx={{ fontSize: trophySize, color: alpha(tokens.black, 0.87) }} />
      ) : (
        <Typography sx={{ color: tokens.white, fontWeight: 700, fontSize: 12 }}>{place}</Typography>
      )}
    </Box>
  );
}
