// One ad of the rotating banner (an `ads` document): the colour conversions the ads desk and the
// banner share, the banner's reading of a document and its four built-in ads, and the desk's form.
import type { DocData } from '@/models/values';
import { wholeFieldState, type NumberFieldState } from '@/utils/number_input';

/** A colour as a 32-bit ARGB number (0xFF0F6E56). */
export type Argb = number;

export const DEFAULT_AD_COLOR: Argb = 0xff0f6e56;
export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const WHITE_TEXT_HEX = '#FFFFFF';
export const BLACK_TEXT_HEX = '#000000';
export const DEFAULT_BADGE = 'OFERTA';

/** The background choices of the ads form, in order. */
export const AD_PALETTE: readonly Argb[] = [
  0xff0f6e56, 0xff00e6a8, 0xff0c447c, 0xff378add, 0xff534ab7, 0xff7f77dd,
  0xff993c1d, 0xffd85a30, 0xffb91c4c, 0xff1a1a1a, 0xff4a4a4a, 0xffffffff,
];

/**
 * A stored colour text to a colour: missing or empty gives the default green; otherwise the first "#"
 * is removed and the rest read as hexadecimal, and the colour is always opaque (an alpha in the text
 * is dropped). A text that does not read gives the default green.
 */
export function hexToColor(text: unknown): Argb {
  if (typeof text !== 'string' || text === '') return DEFAULT_AD_COLOR;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,16}$/.test(digits)) return DEFAULT_AD_COLOR;
  return (0xff000000 | parseInt(digits.slice(-6), 16)) >>> 0;
}

/** "#RRGGBB" of a colour, upper case (its alpha left out). */
export function colorToHex(c: Argb): string {
  return `#${(c >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

/** The CSS form of an opaque colour. */
export const cssColor = (c: Argb): string => colorToHex(c);

const channels = (c: Argb) => [((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255] as const;

/** The colour with its HSL lightness lowered by 0.25 (kept within 0..1). */
export function darken(c: Argb): Argb {
  const [r, g, b] = channels(c);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const light = (max + min) / 2;
  const sat = light === 1 || light === 0 ? 0 : delta / (1 - Math.abs(2 * light - 1));
  const l = Math.min(1, Math.max(0, light - 0.25));
  const chroma = (1 - Math.abs(2 * l - 1)) * sat;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r1, g1, b1] =
    hue < 60 ? [chroma, x, 0] : hue < 120 ? [x, chroma, 0] : hue < 180 ? [0, chroma, x] : hue < 240 ? [0, x, chroma] : hue < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return ((0xff << 24) | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

export type AdIcon = 'eco' | 'fuel' | 'shield' | 'luggage' | 'campaign';

/** One ad as the banner draws it. */
export interface AdContent {
  title: string;
  subtitle: string;
  badge: string;
  icon: AdIcon;
  background: Argb;
  /** White or black. */
  text: Argb;
  /** The background image's address; null for none. */
  imageUrl: string | null;
}

export const BUILT_IN_ADS: readonly AdContent[] = [
  { title: 'Compense seu CO₂ e ganhe recompensas', subtitle: 'Quv Rivavo', badge: 'OFICIAL', icon: 'eco', background: 0xff0f6e56, text: WHITE, imageUrl: null },
  { title: 'Postos parceiros com até 15% de desconto', subtitle: 'Rede de Parceiros', badge: 'OFERTA', icon: 'fuel', background: 0xff0c447c, text: WHITE, imageUrl: null },
  { title: 'Seguro automotivo verde — condições exclusivas', subtitle: 'Parceiro Quv', badge: 'PARCEIRO', icon: 'shield', background: 0xff534ab7, text: WHITE, imageUrl: null },
  { title: 'Viaje verde e seja recompensado em cada trajeto', subtitle: 'Quv Rivavo', badge: 'NOVIDADE', icon: 'luggage', background: 0xff993c1d, text: WHITE, imageUrl: null },
];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Black only for exactly "#000000"; white for anything else. */
export const textColorOf = (hex: unknown): Argb => (hex === BLACK_TEXT_HEX ? BLACK : WHITE);

/**
 * The banner's reading of one document. The image is kept only when `imageAllowed` accepts its
 * address (blanks around it removed); any other address draws as no image.
 */
export function adContentFromMap(d: DocData | undefined, imageAllowed: (url: string) => boolean): AdContent {
  const m = d ?? {};
  const url = text(m.backgroundImageUrl).trim();
  return {
    title: text(m.title),
    subtitle: text(m.subtitle),
    badge: typeof m.badge === 'string' ? m.badge : DEFAULT_BADGE,
    icon: 'campaign',
    background: hexToColor(m.backgroundColorHex),
    text: textColorOf(m.textColorHex),
    imageUrl: url !== '' && imageAllowed(url) ? url : null,
  };
}

/** What the banner rotates: the active ads in query order, or the built-in ones when there are none. */
export function adsToShow(docs: readonly (DocData | undefined)[], imageAllowed: (url: string) => boolean): readonly AdContent[] {
  return docs.length === 0 ? BUILT_IN_ADS : docs.map((d) => adContentFromMap(d, imageAllowed));
}

/** The key of a drawn ad: a change of key cross-fades to the next one. */
export const adKey = (ad: AdContent, index: number): string => `${ad.title}_${index}`;

/** An ad counts as active unless `isActive` is exactly false. */
export const adIsActive = (d: DocData | undefined): boolean => d?.isActive !== false;

/** The working state of the ads form. */
export interface AdForm {
  title: string;
  subtitle: string;
  badge: string;
  link: string;
  order: string;
  imageUrl: string;
  background: Argb;
  whiteText: boolean;
}

/** The form of a new ad, or prefilled from the edited document. */
export function adFormFrom(existing?: DocData): AdForm {
  const m = existing ?? {};
  return {
    title: text(m.title),
    subtitle: text(m.subtitle),
    badge: typeof m.badge === 'string' ? m.badge : DEFAULT_BADGE,
    link: text(m.linkUrl),
    order: m.order === undefined || m.order === null ? '0' : String(m.order),
    imageUrl: text(m.backgroundImageUrl),
    background: existing ? hexToColor(m.backgroundColorHex) : DEFAULT_AD_COLOR,
    whiteText: m.textColorHex !== BLACK_TEXT_HEX,
  };
}

/** The display-order field: 0 when blank, else a whole number from 0; anything else is refused with its reason. */
export const adOrderState = (text: string): NumberFieldState =>
  text.trim() === '' ? { value: 0, error: null, readBack: null } : wholeFieldState(text, 'nonNegative');

/**
 * The fields the desk writes, in the order of the data model. `isActive` is the edited document's
 * own value, or true for a new ad and for a document without one. `createdAt` is the caller's.
 */
export function adFieldsFromForm(form: AdForm, existing?: DocData): DocData {
  const keep = existing && typeof existing.isActive === 'boolean' ? existing.isActive : true;
  return {
    title: form.title.trim(),
    subtitle: form.subtitle.trim(),
    badge: form.badge.trim() || DEFAULT_BADGE,
    linkUrl: form.link.trim(),
    // A refused order is null, which the rules refuse too: the form stops at its refusal first.
    order: adOrderState(form.order).value,
    backgroundImageUrl: form.imageUrl.trim(),
    backgroundColorHex: colorToHex(form.background),
    textColorHex: form.whiteText ? WHITE_TEXT_HEX : BLACK_TEXT_HEX,
    isActive: keep,
  };
}

/** Keys a client may write into an `ads` document. */
export const AD_KEYS: readonly string[] = [
  'title', 'subtitle', 'badge', 'linkUrl', 'order', 'backgroundImageUrl', 'backgroundColorHex', 'textColorHex', 'isActive', 'createdAt',
];
/** Longest text of an ad. */
export const AD_TEXT_MAX = 200;
