// Diagnostic logging with bracketed area tags ("[OCR]", "[WalletProvider]"). Values under secret
// keys, secrets written into text ("senha: …", "password=…", JSON, URLs, error messages) and personal
// data (CPF, e-mail, phone) are replaced before anything is printed.

const SECRET_KEY = /pass(word|wd)?|pwd|senha|token|secret|api[-_]?key|apikey|oob|authorization|credential|private[-_]?key|cookie|session/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\b/g;
const GOOGLE_KEY = /\bAIza[0-9A-Za-z_-]{20,}\b/g;
const URL_SECRET = /([?&#](?:key|code)=)[^&\s#]+/gi;
// A secret name, optionally quoted (JSON), then ":" or "=", then a quoted value or one word.
const TEXT_SECRET =
  /(["']?)\b(pass(?:word|wd)?|pwd|senha|secret|client[-_]?secret|(?:id|access|refresh)?[-_]?token|api[-_]?key|oob[-_]?code|private[-_]?key)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&#,;"'}]+)/gi;
const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const CPF = /\b\d{3}\.\d{3}\.\d{3}-\d{2}\b|\b\d{11}\b/g;
const PHONE = /\+55[\s-]?\d{10,11}\b|(?:\+55[\s-]?)?(?:\(\d{2}\)|\b\d{2})[\s-]?9?\d{4}[\s-]\d{4}\b/g;
export const REDACTED = '«oculto»';

let enabled: boolean = !(typeof import.meta !== 'undefined' && import.meta.env?.MODE === 'test');
let sink: (line: string) => void = (line) => console.log(line);

/** Tests turn logging on and capture the lines. */
export function setLogForTests(options: { enabled?: boolean; sink?: ((line: string) => void) | null }): void {
  if (options.enabled !== undefined) enabled = options.enabled;
  if (options.sink !== undefined) sink = options.sink ?? ((line) => console.log(line));
}

export function redactText(s: string): string {
  return s
    .replace(BEARER, (_m, kind: string) => `${kind} ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(GOOGLE_KEY, REDACTED)
    .replace(URL_SECRET, (_m, prefix: string) => `${prefix}${REDACTED}`)
    .replace(TEXT_SECRET, (_m, q: string, name: string, sep: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${q}${name}${q}${sep}${quote}${REDACTED}${quote}`;
    })
    .replace(EMAIL, REDACTED)
    .replace(PHONE, REDACTED)
    .replace(CPF, REDACTED);
}

/** A copy of `value` fit for printing: secret keys masked, credential-like strings masked. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value == null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return `${value.name}${code ? `(${String(code)})` : ''}: ${redactText(value.message)}`;
  }
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v != null && v !== '' ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'undefined';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** log('OCR', 'texto lido', {...}) → "[OCR] texto lido {...}". A tag given with brackets is kept as is. */
export function log(tag: string, ...args: unknown[]): void {
  if (!enabled) return;
  const t = tag.startsWith('[') ? tag : `[${tag}]`;
  const line = [t, ...args.map((a) => show(redact(a)))].join(' ');
  try {
    sink(line);
  } catch {
    /* a broken sink never breaks the caller */
  }
}
