// The bank page's display pieces: the hero with its orb and goal ring, the counting number, the
// chips, the sheen button and the one-shot confetti burst. They hold no data: the page hands them
// values and callbacks.
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { EcoIcon as Leaf } from '@/widgets/eco_icon';
import { alpha, tokens } from '@/app/tokens';
import { InlineSpinner } from '@/kit/loader';
import { useLoop, useOnScreen, useRunOnce, useTween } from '@/widgets/animation';
import { PaintedCanvas } from '@/widgets/painted_canvas';
import { paintBurst, paintHeroBg, paintOrb, paintSheen } from './bank_paint';
import { MASK } from './bank_data';

const B = tokens.bank;
export const SHEEN_COLORS = [B.green, B.cyan] as const;

export function BankCountUp({ value, format, hidden, size = 46 }: { value: number; format: (x: number) => string; hidden: boolean; size?: number }) {
  const v = useTween(value, 1400);
  return (
    <Typography component="span" data-testid="bank-count-up" sx={{ fontSize: size, fontWeight: 700, color: tokens.white, lineHeight: 1.1 }}>
      {hidden ? MASK : format(v)}
    </Typography>
  );
}

export function BankChip({ text, color, icon: Icon }: { text: string; color: string; icon?: SvgIconComponent }) {
  return (
    <Box
      data-testid="bank-chip"
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: '6px', minWidth: 0, maxWidth: '100%', px: '12px', py: '7px', borderRadius: 999,
        bgcolor: alpha(color, 0.14), border: `1px solid ${alpha(color, 0.45)}`,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 15, color }} />}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface BankHeroProps {
  kg: number | null;
  hidden: boolean;
  hasGoal: boolean;
  goalPercent: number;
  accent: string;
  format: (x: number) => string;
  chips: ReactNode;
}

export function BankHero({ kg, hidden, hasGoal, goalPercent, accent, format, chips }: BankHeroProps) {
  const ref = useRef<HTMLDivElement>(null);
  const t = useLoop(16_000, useOnScreen(ref));
  const target = hasGoal ? Math.min(1, Math.max(0, goalPercent / 100)) : 1;
  const progress = useTween(target, 1600);
  const noGoal = !hasGoal;
  return (
    <Box ref={ref} data-testid="bank-hero" sx={{ position: 'relative', borderRadius: '28px', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas paint={(ctx, w, h) => paintHeroBg(ctx, w, h, t, accent)} deps={[t, accent]} />
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', px: '16px', py: '22px', textAlign: 'center' }}>
        <Box sx={{ position: 'relative', width: 176, height: 176, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <PaintedCanvas paint={(ctx, w, h) => paintOrb(ctx, w, h, t, progress, accent, noGoal)} deps={[t, progress, accent]} />
          </Box>
          <Leaf sx={{ position: 'relative', fontSize: 46, color: tokens.white }} />
        </Box>
        <Typography sx={{ mt: '6px', fontSize: 11, fontWeight: 600, color: alpha(tokens.white, 0.65), letterSpacing: '1.6px' }}>PEGADA DE CARBONO DO MÊS</Typography>
        {kg == null ? (
          <Box sx={{ my: '20px', display: 'flex' }}>
            <InlineSpinner size={26} color={accent} label="Calculando o extrato" />
          </Box>
        ) : (
          <>
            <Box sx={{ mt: '6px', display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <BankCountUp value={kg} format={format} hidden={hidden} />
              <Typography component="span" sx={{ fontSize: 17, fontWeight: 600, color: accent }}>
                kg CO₂e
              </Typography>
            </Box>
            <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>{chips}</Box>
          </>
        )}
      </Box>
    </Box>
  );
}

export function BankSheenButton({ label, icon: Icon, onTap }: { label: string; icon: SvgIconComponent; onTap?: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const t = useLoop(5000, useOnScreen(ref));
  const fg = B.onButton;
  return (
    <ButtonBase
      ref={ref}
      onClick={onTap}
      disabled={!onTap}
      sx={{
        position: 'relative', width: '100%', height: 56, borderRadius: '18px', overflow: 'hidden', gap: '10px',
        background: `linear-gradient(90deg, ${SHEEN_COLORS[0]}, ${SHEEN_COLORS[1]})`, opacity: onTap ? 1 : 0.5,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas paint={(ctx, w, h) => paintSheen(ctx, w, h, t)} deps={[t > 0.3 ? -1 : t]} />
      </Box>
      <Icon sx={{ position: 'relative', fontSize: 22, color: fg }} />
      <Typography component="span" sx={{ position: 'relative', fontSize: 16, fontWeight: 700, color: fg }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A one-shot burst over its area; `onDone` is called once when its 2 s end. */
export function BankBurst({ onDone }: { onDone: () => void }) {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  const t = useBurstTime(() => done.current());
  return (
    <Box data-testid="bank-burst" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10 }}>
      <PaintedCanvas paint={(ctx, w, h) => paintBurst(ctx, w, h, t)} deps={[t]} />
    </Box>
  );
}

const BURST_MS = 2000;

function useBurstTime(onDone: () => void): number {
  const t = useRunOnce(BURST_MS);
  const fired = useRef(false);
  useEffect(() => {
    if (t >= 1 && !fired.current) {
      fired.current = true;
      onDone();
    }
  }, [t, onDone]);
  return t;
}
