// The ESG cockpit's display parts: card, section title, entrance, animated number, progress ring,
// bar row and the news ticker. They hold no data beyond their inputs.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Box, LinearProgress, Typography, type SxProps } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import { easeOutCubic, useRunOnce, useTween } from '@/widgets/animation';
export { esgNum0, esgNum1, esgTons } from '@/models/esg/esg_format';

const G = tokens.esg;

/** Reduced motion: every animation shows its end value at once (tests, and users who ask for it). */
export const esgMotion = {
  reduced: typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
};
export function setEsgReducedMotion(on: boolean): void {
  esgMotion.reduced = on;
}

/** A value that runs to `target` over `ms` (ease-out cubic), from the shown value on a change. */
function useEsgTween(target: number, ms: number): number {
  const v = useTween(target, ms);
  return esgMotion.reduced ? target : v;
}

export function EsgCard({ children, padding = 16, borderColor, sx }: { children: ReactNode; padding?: number; borderColor?: string; sx?: SxProps }) {
  return (
    <Box
      sx={{
        bgcolor: G.card,
        borderRadius: '18px',
        border: `1px solid ${borderColor ?? alpha(tokens.white, 0.1)}`,
        boxShadow: `0 8px 24px ${alpha(tokens.black, 0.35)}`,
        p: `${padding}px`,
        minWidth: 0,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

export function EsgSectionTitle({ title, subtitle, trailing }: { title: string; subtitle?: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, mb: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontFamily: 'Rajdhani', color: tokens.white, fontSize: 20, fontWeight: 700, letterSpacing: 0.4, lineHeight: 1.2 }}>
          {title}
        </Typography>
        {subtitle && <Typography sx={{ color: alpha(tokens.white, 0.54), fontSize: 12 }}>{subtitle}</Typography>}
      </Box>
      {trailing}
    </Box>
  );
}

/** Milliseconds the entrance of the item at `index` takes. */
export const revealMs = (index: number): number => 450 + 140 * index;

export function EsgReveal({ index, children }: { index: number; children: ReactNode }) {
  const run = useRunOnce(revealMs(index));
  const t = esgMotion.reduced ? 1 : easeOutCubic(run);
  return <Box sx={{ opacity: t, transform: t < 1 ? `translateY(${(1 - t) * 24}px)` : undefined }}>{children}</Box>;
}

export function EsgCounter({ value, format, sx }: { value: number; format: (v: number) => string; sx?: SxProps }) {
  const v = useEsgTween(value, 1300);
  return (
    <Typography component="span" sx={{ display: 'block', ...sx }}>
      {format(v)}
    </Typography>
  );
}

/** The geometry of the ring at `progress` on a w × h canvas: stroke, the inset ellipse and the clockwise sweep from twelve o'clock. */
export function ringGeometry(w: number, h: number, progress: number) {
  const s = w * 0.085;
  const rx = (w - s) / 2;
  const ry = (h - s) / 2;
  const cx = s / 2 + rx;
  const cy = s / 2 + ry;
  const sweep = Math.min(Math.max(progress, 0), 1) * 2 * Math.PI;
  let arc: string | null = null;
  if (sweep > 0) {
    const start = -Math.PI / 2;
    if (sweep >= 2 * Math.PI - 1e-9) {
      // A full turn: two half arcs.
      arc = `M ${cx} ${cy - ry} A ${rx} ${ry} 0 1 1 ${cx} ${cy + ry} A ${rx} ${ry} 0 1 1 ${cx} ${cy - ry}`;
    } else {
      const end = start + sweep;
      const x = cx + rx * Math.cos(end);
      const y = cy + ry * Math.sin(end);
      arc = `M ${cx} ${cy - ry} A ${rx} ${ry} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x} ${y}`;
    }
  }
  return { s, cx, cy, rx, ry, sweep, arc };
}

/** The ring: a faint track and a round-capped arc coloured by a sweep gradient from twelve o'clock. */
function RingPainter({ progress, size, from, to }: { progress: number; size: number; from: string; to: string }) {
  const id = useId().replace(/:/g, '');
  const g = ringGeometry(size, size, progress);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      <ellipse cx={g.cx} cy={g.cy} rx={g.rx} ry={g.ry} fill="none" stroke={alpha(tokens.white, 0.1)} strokeWidth={g.s} />
      {g.arc && (
        <>
          <mask id={`m${id}`}>
            <path d={g.arc} fill="none" stroke={tokens.white} strokeWidth={g.s} strokeLinecap="round" />
          </mask>
          <foreignObject x={0} y={0} width={size} height={size} mask={`url(#m${id})`}>
            <div data-testid="ring-arc" style={{ width: '100%', height: '100%', background: `conic-gradient(from 0deg, ${from}, ${to})` }} />
          </foreignObject>
        </>
      )}
    </svg>
  );
}

export function EsgRing({ value, size = 132, children }: { value: number; size?: number; children?: ReactNode }) {
  const v = useEsgTween(value, 1500);
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <RingPainter progress={v} size={size} from={G.green} to={G.cyan} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
    </Box>
  );
}

export function EsgBarRow({ label, value, fraction, color }: { label: string; value: string; fraction: number; color: string }) {
  const f = useEsgTween(Math.min(Math.max(fraction, 0), 1), 1000);
  return (
    <Box sx={{ my: 0.75 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: alpha(tokens.white, 0.87) }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: tokens.white }}>{value}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={f * 100}
        aria-label={label}
        sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: alpha(tokens.white, 0.08), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 3, transition: 'none' } }}
      />
    </Box>
  );
}

export interface EsgNewsItem {
  title: string;
  source: string;
  url: string;
}

/** One tick of the strip: 1.1 px on, wrapping at half (the items are there twice); null to stand still. */
export function tickerStep(offset: number, maxExtent: number): number | null {
  if (!(maxExtent > 0)) return null;
  let next = offset + 1.1;
  if (next >= maxExtent / 2) next -= maxExtent / 2;
  return next;
}

export const TICKER_MS = 40;

export function EsgTicker({ items, onTap }: { items: readonly EsgNewsItem[]; onTap: (item: EsgNewsItem) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const pos = useRef(0);
  const shown = items.length > 0;
  useEffect(() => {
    if (!shown) return;
    // The strip moves by direct jumps of its scroll position: no render per tick.
    const timer = setInterval(() => {
      const el = strip.current;
      if (!el || !el.isConnected) return;
      if (Math.abs(el.scrollLeft - pos.current) > 1) pos.current = el.scrollLeft;
      const next = tickerStep(pos.current, el.scrollWidth - el.clientWidth);
      if (next === null) return;
      pos.current = next;
      el.scrollLeft = next;
    }, TICKER_MS);
    return () => clearInterval(timer);
  }, [shown]);
  if (!shown) return null;
  const entries = [...items, ...items];
  return (
    <Box data-testid="esg-ticker" sx={{ height: 40, display: 'flex', alignItems: 'stretch', bgcolor: alpha(tokens.black, 0.85), borderTop: `1px solid ${alpha(tokens.white, 0.08)}`, flexShrink: 0 }}>
      <Box sx={{ px: 1.25, display: 'flex', alignItems: 'center', bgcolor: G.green }}>
        <Typography sx={{ fontFamily: 'Rajdhani', fontWeight: 700, color: tokens.black, fontSize: 14, letterSpacing: 0.5 }}>NOTÍCIAS</Typography>
      </Box>
      <Box ref={strip} sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        {entries.map((item, i) => (
          <Box
            key={i}
            component="button"
            type="button"
            aria-hidden={i >= items.length ? true : undefined}
            tabIndex={i >= items.length ? -1 : 0}
            onClick={() => onTap(item)}
            sx={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, flexShrink: 0 }}
          >
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: G.green }} />
            <Typography component="span" sx={{ fontSize: 13, color: tokens.white }}>
              {item.title}
            </Typography>
            {item.source !== '' && (
              <Typography component="span" sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.5) }}>
                {`  ·  ${item.source}`}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
