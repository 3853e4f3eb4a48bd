// Boarding-pass barcode texts for tests, laid out field by field as the format prints them.

export interface FixtureLeg {
  pnr?: string;
  from: string;
  to: string;
  carrier?: string;
  flight?: string;
  julianDay: number;
  compartment?: string;
  seat?: string;
  sequence?: string;
}

const pad = (s: string, n: number) => s.padEnd(n, ' ').slice(0, n);

function legText(l: FixtureLeg): string {
  return (
    pad(l.pnr ?? 'ABC123', 7) +
    l.from +
    l.to +
    pad(l.carrier ?? 'LA', 3) +
    (l.flight ?? '3456').padStart(4, '0').padEnd(5, ' ') +
    String(l.julianDay).padStart(3, '0') +
    (l.compartment ?? 'Y') +
    (l.seat ?? '012A').padStart(4, '0') +
    (l.sequence ?? '0042').padStart(5, '0') +
    '1'
  );
}

/** A pass with its legs; `variable` is each leg's conditional part (its size written in hex before it). */
export function bcbp(name: string, legs: FixtureLeg[], variable: string[] = []): string {
  let out = `M${legs.length}${pad(name, 20)}E`;
  legs.forEach((l, i) => {
    const v = variable[i] ?? '';
    out += legText(l) + v.length.toString(16).toUpperCase().padStart(2, '0') + v;
  });
  return out;
}
