// Cards of the driver home: the indicator tile, the rolling number and the green journey card.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Park from '@mui/icons-material/Park';
import { alpha, tokens } from '@/app/tokens';
import { useUserTrips } from '@/providers/queries/trips';
import { decimal, fixed } from '@/utils/formats';
import { InlineSpinner } from '@/kit/loader';
import { greenJourney } from './indicator_math';

const reducedMotion = () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * A number rolling to its new value (800 ms by default), written with a point and fixed decimals,
 * or by `format`; `startFrom` makes the first showing count up from that value.
 */
export function AnimatedNumber({ value, decimals, suffix = '', durationMs = 800, size, color, testId, format, startFrom }: {
  value: number;
  decimals: number;
  suffix?: string;
  durationMs?: number;
  size?: number;
  color?: string;
  testId?: string;
  format?: (v: number) => string;
  startFrom?: number;
}) {
  const [shown, setShown] = useState(startFrom ?? value);
  const from = useRef(startFrom ?? value);
  const current = useRef(startFrom ?? value);
  useEffect(() => {
    if (reducedMotion() || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      current.current = value;
      setShown(value);
      return;
    }
    from.current = current.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const v = from.current + (value - from.current) * (1 - (1 - t) ** 3);
      current.current = v;
      setShown(t >= 1 ? value : v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, durationMs]);
  return (
    <Typography component="span" data-testid={testId} data-value={format ? format(value) : fixed(value, decimals)} sx={{ fontWeight: 700, fontSize: size, color, whiteSpace: 'nowrap', lineHeight: 1.2 }}>
      {format ? format(shown) : decimal(shown, decimals)}
      {suffix}
    </Typography>
  );
}

export interface IndicatorCardProps {
  title: string;
  value: ReactNode;
  icon: ReactNode;
  color: string;
  action?: ReactNode;
  isLoading?: boolean;
  onTap?: () => void;
  testId?: string;
}

export function IndicatorCard({ title, value, icon, color, action, isLoading = false, onTap, testId }: IndicatorCardProps) {
  const body = (
    <Box sx={{ p: 1.25, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color, minWidth: 0 }}>
        <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
        <Typography noWrap title={title} sx={{ fontSize: 12, fontWeight: 700, letterSpacing: -0.2, color, flex: 1, minWidth: 0 }}>{title}</Typography>
        {onTap && <ChevronRight sx={{ fontSize: 16, opacity: 0.8, mr: -0.5 }} />}
      </Box>
      <Box sx={{ mt: 0.5, overflow: 'hidden' }}>{isLoading ? <InlineSpinner size={18} label="Carregando" color={tokens.white} /> : value}</Box>
      {action && <Box sx={{ mt: 0.25, display: 'flex', justifyContent: 'center' }}>{action}</Box>}
    </Box>
  );
  return (
    <Card
      data-testid={testId}
      elevation={4}
      sx={{
        borderRadius: 3,
        aspectRatio: '1.45',
        border: `1.5px solid ${color}CC`,
        backgroundImage: `linear-gradient(135deg, ${color}66, ${color}1A, ${alpha(tokens.grey[900], 0.3)})`,
        bgcolor: tokens.surface.tile,
      }}
    >
      {onTap ? (
        <CardActionArea component="div" role="button" aria-label={title} onClick={onTap} sx={{ height: '100%' }}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}

/** Trees equivalent to the CO₂ the user's trips avoided, and the way to the next milestone. */
export function GreenJourneyCard({ userId }: { userId: string }) {
  const trips = useUserTrips(userId);
  const total = (trips.data?.docs ?? []).reduce((s, d) => s + (typeof d.data?.co2SavedKg === 'number' && Number.isFinite(d.data.co2SavedKg) ? d.data.co2SavedKg : 0), 0);
  const g = greenJourney(total);
  return (
    <Box data-testid="green-journey" sx={{ borderRadius: 3, p: 2, background: `linear-gradient(135deg, ${tokens.gradient.greenFrom}, ${tokens.gradient.greenTo})` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Park sx={{ fontSize: 20, color: alpha(tokens.white, 0.85) }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: alpha(tokens.white, 0.85) }}>SUA JORNADA VERDE</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography data-testid="green-trees" sx={{ fontSize: 42, fontWeight: 700, color: tokens.white, lineHeight: 1 }}>{g.trees}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14, lineHeight: 1.25, color: alpha(tokens.white, 0.9) }}>
          {g.trees === 1 ? 'árvore equivalente\nsalva por você' : 'árvores equivalentes\nsalvas por você'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 10, opacity: 0.55, mt: 0.5 }}>Equivalência estimada, não é medição por árvore</Typography>
      <LinearProgress
        variant="determinate"
        value={g.progress * 100}
        aria-label="Progresso até o próximo marco"
        sx={{ height: 8, borderRadius: 4, my: 1.25, bgcolor: alpha(tokens.white, 0.15), '& .MuiLinearProgress-bar': { bgcolor: tokens.accent.mint, borderRadius: 4 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13 }}>
          <AnimatedNumber value={g.total} decimals={1} size={13} /> kg salvos
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.85 }}>Faltam {decimal(g.remaining, 0)} kg pro próximo marco</Typography>
      </Box>
    </Box>
  );
}
