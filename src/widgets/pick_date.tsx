// The date picker of the forms: a dialog around the system's own date input (on Android the WebView
// opens the platform's calendar), bounded by a first and a last selectable day. It resolves with the
// chosen day at local midnight, or null when the user cancels.
import { useState } from 'react';
import { Button, TextField, Typography } from '@mui/material';
import type { Nav } from '@/kit/navigation';
import { DialogFrame } from '@/kit/dialogs';
import { brDay } from '@/utils/formats';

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

function DateDialog({ options, close }: { options: PickDateOptions; close: (d?: Date | null) => void }) {
  const min = dayText(options.first);
  const max = dayText(options.last);
  const start = dayText(options.initial);
  const [value, setValue] = useState(start < min ? min : start > max ? max : start);
  const ok = withinDays(value, options.first, options.last);
  return (
    <DialogFrame
      title={options.title ?? 'Escolha a data'}
      layout="fields"
      actions={
        <>
          <Button color="inherit" onClick={() => close(null)}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={!ok} onClick={() => close(dayOf(value))}>
            OK
          </Button>
        </>
      }
    >
      <TextField
        type="date"
        label="Data"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        error={value !== '' && !ok}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, 'aria-label': 'Data' } }}
        fullWidth
      />
      {value !== '' && !ok && (
        <Typography variant="body2" color="error">
          Escolha um dia entre {brDay(min)} e {brDay(max)}.
        </Typography>
      )}
    </DialogFrame>
  );
}

/** Opens the picker; the chosen day at local midnight, or null when cancelled or dismissed. */
export async function pickDate(nav: Nav, options: PickDateOptions): Promise<Date | null> {
  const picked = await nav.dialog<Date | null>((close) => <DateDialog options={options} close={close} />);
  return picked ?? null;
}
