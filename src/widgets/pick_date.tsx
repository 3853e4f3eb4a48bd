// The date picker of the forms: a dialog with the day typed as dd/mm/aaaa or picked on a month
// calendar, bounded by a first and a last selectable day. It resolves with the chosen day at local
// midnight, or null when the user cancels.
import { useState } from 'react';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { Nav } from '@/kit/navigation';
import { DialogFrame } from '@/kit/dialogs';
import { applyDigitMask } from '@/utils/br_documents';

export interface PickDateOptions {
  /** The day shown first; clamped into the bounds. */
  initial: Date;
  /** First and last selectable days (their time of day is ignored). */
  first: Date;
  last: Date;
  title?: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local day as the date input writes it: "YYYY-MM-DD". */
export const dayText = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A local day as it is shown: "05/03/2025". */
export const dayMonthYear = (d: Date): string => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;

/** The local midnight of a "YYYY-MM-DD" text, or null when it names no day. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text ? d : null;
}

/** The local midnight of a moment. */
export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** `d` plus `n` calendar days, at local midnight. */
export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Whether a day text lies within the bounds (texts of one format compare as dates). */
export const withinDays = (text: string, first: Date, last: Date): boolean => dayOf(text) !== null && text >= dayText(first) && text <= dayText(last);

const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
const WEEKDAYS: readonly [string, string][] = [
  ['D', 'domingo'],
  ['S', 'segunda-feira'],
  ['T', 'terça-feira'],
  ['Q', 'quarta-feira'],
  ['Q', 'quinta-feira'],
  ['S', 'sexta-feira'],
  ['S', 'sábado'],
];
const DAY_MASK = '##/##/####';

/** The local midnight of a typed "05/03/2025", or null when it names no day. */
export function dayOfTyped(text: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  return m ? dayOf(`${m[3]}-${m[2]}-${m[1]}`) : null;
}

/** The month grid: blanks before the 1st (weeks start on Sunday), then the days. */
function monthCells(year: number, month: number): (Date | null)[] {
  const lead = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  return [...Array<null>(lead).fill(null), ...Array.from({ length: days }, (_, i) => new Date(year, month, i + 1))];
}

// The day is typed as dd/mm/aaaa or picked on a Portuguese calendar; the system's own date input
// would show the device's format (12/27/2026 on a phone set to English).
function DateDialog({ options, close }: { options: PickDateOptions; close: (d?: Date | null) => void }) {
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);
  const initial = startOfDay(options.initial);
  const start = initial < first ? first : initial > last ? last : initial;
  const [text, setText] = useState(dayMonthYear(start));
  const [shown, setShown] = useState({ year: start.getFullYear(), month: start.getMonth() });
  const chosen = dayOfTyped(text);
  const ok = chosen !== null && withinDays(dayText(chosen), first, last);
  const typed = (value: string) => {
    const masked = applyDigitMask(DAY_MASK, value);
    setText(masked);
    const d = dayOfTyped(masked);
    if (d) setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const move = (by: number) => setShown(({ year, month }) => ({ year: new Date(year, month + by, 1).getFullYear(), month: new Date(year, month + by, 1).getMonth() }));
  const canBack = new Date(shown.year, shown.month, 1) > first;
  const canForward = new Date(shown.year, shown.month + 1, 1) <= last;
  return (
    <DialogFrame
      title={options.title ?? 'Escolha a data'}
      layout="fields"
      actions={
        <>
          <Button color="inherit" onClick={() => close(null)}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={!ok} onClick={() => close(chosen)}>
            OK
          </Button>
        </>
      }
    >
      <TextField
        label="Data"
        placeholder="dd/mm/aaaa"
        value={text}
        onChange={(e) => typed(e.target.value)}
        error={text !== '' && !ok}
        helperText={text !== '' && !ok ? `Escolha um dia entre ${dayMonthYear(first)} e ${dayMonthYear(last)}.` : undefined}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', 'aria-label': 'Data', maxLength: DAY_MASK.length } }}
        fullWidth
      />
      <Box role="group" aria-label="Calendário">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Mês anterior" disabled={!canBack} onClick={() => move(-1)}>
            <ChevronLeft />
          </IconButton>
          <Typography aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>{`${MONTHS[shown.month]} de ${shown.year}`}</Typography>
          <IconButton aria-label="Próximo mês" disabled={!canForward} onClick={() => move(1)}>
            <ChevronRight />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center' }}>
          {WEEKDAYS.map(([short, name]) => (
            <Typography key={name} component="abbr" title={name} sx={{ fontSize: 12, opacity: 0.7, py: 0.5, textDecoration: 'none' }}>
              {short}
            </Typography>
          ))}
          {monthCells(shown.year, shown.month).map((d, i) => {
            if (!d) return <span key={`b${i}`} />;
            const selected = chosen !== null && dayText(chosen) === dayText(d);
            return (
              <Button
                key={dayText(d)}
                size="small"
                variant={selected ? 'contained' : 'text'}
                color={selected ? 'primary' : 'inherit'}
                disabled={d < first || d > last}
                aria-pressed={selected}
                aria-label={`${d.getDate()} de ${MONTHS[d.getMonth()]} de ${d.getFullYear()}`}
                onClick={() => setText(dayMonthYear(d))}
                sx={{ minWidth: 0, p: 0, height: 36, borderRadius: '50%' }}
              >
                {d.getDate()}
              </Button>
            );
          })}
        </Box>
      </Box>
    </DialogFrame>
  );
}

/** Opens the picker; the chosen day at local midnight, or null when cancelled or dismissed. */
export async function pickDate(nav: Nav, options: PickDateOptions): Promise<Date | null> {
  const picked = await nav.dialog<Date | null>((close) => <DateDialog options={options} close={close} />);
  return picked ?? null;
}
