// Choosing the active segments: first run (in place of the tabs) or editing (pushed from Conta).
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { SegmentCatalog, type SegmentInfo, type SegmentKey } from '@/models/accounts/segment_catalog';
import { useUser } from '@/providers';
import { SegmentException, saveSegments } from '@/services/accounts/segment_service';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner } from '@/kit/loader';
import { SEGMENT_ICONS } from './segment_icons';

export interface SegmentPickerProps {
  initialSegments: readonly string[];
  firstRun: boolean;
  onSaved?: (segments: SegmentKey[]) => void;
}

export function countLine(n: number): string {
  if (n === 0) return 'Escolha ao menos uma opção.';
  if (n === 1) return '1 área escolhida.';
  return `${n} áreas escolhidas.`;
}

export function SegmentPickerScreen({ initialSegments, firstRun, onSaved }: SegmentPickerProps) {
  const nav = useNav();
  const mounted = useMounted();
  const user = useUser();
  const [selected, setSelected] = useState<Set<string>>(() => new Set(initialSegments));
  const [saving, setSaving] = useState(false);

  const normalized = SegmentCatalog.normalize([...selected]);
  const changed = normalized.join(',') !== SegmentCatalog.normalize([...initialSegments]).join(',');
  const canSubmit = !saving && normalized.length > 0 && (firstRun || changed);
  const cards = SegmentCatalog.all.filter((s) => SegmentCatalog.offeredTo(s.key, user.accountType) || selected.has(s.key));

  const toggle = (key: string) => {
    if (saving) return;
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  const save = async () => {
    if (!canSubmit) return;
    setSaving(true);
    try {
      const stored = await saveSegments(normalized);
      if (!mounted()) return;
      if (onSaved) onSaved(stored);
      else nav.pop(stored);
    } catch (e) {
      if (!(e instanceof SegmentException)) throw e;
      if (mounted()) nav.snack(e.message, 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
      <Typography component="h2" sx={{ fontFamily: 'Rajdhani, sans-serif', fontSize: 28, fontWeight: 700, lineHeight: 1.15, mt: firstRun ? 2 : 0 }}>
        {firstRun ? 'Como você vai usar o Quv Rivavo?' : 'O que você quer ver no app?'}
      </Typography>
      <Typography sx={{ color: alpha(tokens.white, 0.72), fontSize: 14, mb: 1 }}>
        {firstRun
          ? 'Escolha uma ou mais opções. Você só verá o que escolher, e pode mudar depois em Conta.'
          : 'Desmarcar uma área só a esconde. Seus dados são mantidos e voltam se você marcar de novo.'}
      </Typography>
      {cards.map((s, i) => (
        <SegmentCard key={s.key} info={s} selected={selected.has(s.key)} index={i} onTap={() => toggle(s.key)} />
      ))}
    </Box>
  );

  const footer = (
    <Box>
      <Typography sx={{ fontSize: 13, color: overlay.textSecondary, mb: 1 }} aria-live="polite">
        {countLine(normalized.length)}
      </Typography>
      <Button
        fullWidth
        disabled={!canSubmit}
        onClick={() => void save()}
        sx={{
          height: 52,
          borderRadius: 3,
          fontWeight: 700,
          bgcolor: canSubmit ? tokens.accent.cyan : tokens.grey[800],
          color: canSubmit ? tokens.text.onCyan : alpha(tokens.white, 0.5),
          '&:hover': { bgcolor: canSubmit ? tokens.accent.cyanHover : tokens.grey[800] },
          '&.Mui-disabled': { bgcolor: tokens.grey[800], color: alpha(tokens.white, 0.5) },
        }}
      >
        {saving ? <InlineSpinner size={22} /> : firstRun ? 'Continuar' : 'Salvar alterações'}
      </Button>
    </Box>
  );

  if (firstRun) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', flex: 1, minHeight: 0 }}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{body}</Box>
        <Box sx={{ p: 2, pt: 1, borderTop: `1px solid ${alpha(tokens.white, 0.08)}`, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>{footer}</Box>
      </Box>
    );
  }
  return (
    <ScreenFrame title={<Box component="span" sx={{ fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontSize: 22 }}>Meus segmentos</Box>} footer={footer}>
      {body}
    </ScreenFrame>
  );
}

function SegmentCard({ info, selected, index, onTap }: { info: SegmentInfo; selected: boolean; index: number; onTap: () => void }) {
  const Icon = SEGMENT_ICONS[info.key].icon;
  return (
    <Box
      component="button"
      type="button"
      role="button"
      aria-pressed={selected}
      aria-label={`${info.title}. ${info.description}`}
      onClick={onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        minHeight: 88,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: selected ? `2px solid ${info.color}` : `1px solid ${alpha(tokens.white, 0.24)}`,
        bgcolor: selected ? `${info.color}1E` : overlay.fill,
        transition: 'border-color 200ms, background-color 200ms',
        opacity: 0,
        animation: `quvCardFade 380ms ease-out ${140 * index}ms forwards, quvCardSlide 420ms cubic-bezier(0.33, 1, 0.68, 1) ${140 * index}ms both`,
        '@keyframes quvCardFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes quvCardSlide': { from: { transform: 'translateY(8%)' }, to: { transform: 'none' } },
        '&:focus-visible': { outline: `2px solid ${info.color}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: 2, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${info.color}22` }}>
        <Icon sx={{ color: info.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{info.title}</Typography>
        <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.72) }}>{info.description}</Typography>
      </Box>
      {selected ? <CheckCircle sx={{ color: info.color }} /> : <RadioButtonUnchecked sx={{ color: alpha(tokens.white, 0.4) }} />}
    </Box>
  );
}
