// Helpers shared by the company tools (product footprint, incentives, carbon projects and the
// certified offsets' links): reading loose answer maps, the failure sentence of a call, number
// texts, and opening a link outside the app.
import { device } from '@/platform/device';
import type { Nav } from '@/kit/nav_api';
import { alpha, tokens } from '@/app/tokens';
import { errorCode } from '@/utils/errors';
import { formatNumber } from '@/utils/formats';

export { incCall, incDeep, incList, incMap } from '@/services/inc_call';
export { IncChip as incChip } from './inc_chip';

/** The card frame of the company tools: dark fill, round corners, a hairline border. */
export function incCardDeco(options: { border?: string } = {}) {
  return {
    bgcolor: tokens.surface.companyCard,
    borderRadius: '16px',
    border: `1px solid ${options.border ?? alpha(tokens.white, 0.12)}`,
  } as const;
}

/** One Portuguese sentence for a failed call. */
export function incError(e: unknown): string {
  const code = errorCode(e);
  if (code == null) return 'Sem conexão. Confira a internet e tente de novo.';
  const raw = (e as { message?: unknown }).message;
  const message = typeof raw === 'string' && raw !== code ? raw : '';
  if (code === 'permission-denied') return message || 'Disponível apenas para contas de empresa.';
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'Sem conexão com o servidor. Confira a internet e tente de novo.';
  return message || 'Não foi possível concluir. Tente de novo.';
}

const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A CO₂ mass: "1,0 t CO₂" from 1,000 kg up (the unit chosen on the unrounded value), else "999 kg CO₂". */
export function incKg(kg: number | null | undefined): string {
  const v = n0(kg);
  return Math.abs(v) >= 1000 ? `${formatNumber(v / 1000, '#,##0.0')} t CO₂` : `${formatNumber(v, '#,##0')} kg CO₂`;
}

export const incInt = (v: number | null | undefined): string => formatNumber(n0(v), '#,##0');
export const incPerKm = (v: number | null | undefined): string => formatNumber(n0(v), '#,##0.000');

/** What `incOpenUrl` needs of the screen: whether it is still shown, and its snack bar. */
export interface IncScreenContext {
  isMounted: () => boolean;
  nav: Pick<Nav, 'snack'>;
}

/** The schemes the company tools open: web pages (WhatsApp's https://wa.me among them) and e-mail. */
const OPENABLE = new Set(['https:', 'mailto:']);

/**
 * Opens an address in an external application. When it is not an https: or mailto: address, or
 * nothing opens it, and the screen is still shown, says so in a snack bar.
 */
export async function incOpenUrl(ctx: IncScreenContext, url: string): Promise<void> {
  let address: string | null = null;
  try {
    const u = new URL(url.trim());
    if (OPENABLE.has(u.protocol)) address = u.href;
  } catch {
    address = null;
  }
  const opened = address !== null && (await device().links.open(address));
  if (!opened && ctx.isMounted()) ctx.nav.snack('Não foi possível abrir o link.', 'error', 4000);
}
