// The store products desk's form: the categories offered, the price check and the fields written.
import type { DocData } from '@/models/values';
import { inUnit, numberAtMost, numberFieldState, readTypedNumber, type NumberFieldState } from '@/utils/number_input';

export const PRODUCT_CATEGORIES = ['plantio', 'compensacao_co2', 'preservacao', 'queimada', 'reciclagem', 'outro'] as const;
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];

/** Longest product name and description. */
export const PRODUCT_NAME_MAX = 120;
export const PRODUCT_DESCRIPTION_MAX = 500;
/** Highest price of one product, in coins. */
export const MAX_PRODUCT_PRICE = 10_000_000;
/** Longest image address. */
export const PRODUCT_IMAGE_URL_MAX = 1000;

/** Keys the desk writes into a `products` document (an edit keeps every other stored field). */
export const PRODUCT_KEYS: readonly string[] = ['name', 'description', 'priceCoins', 'imageUrl', 'category', 'isActive', 'createdAt'];

export interface ProductForm {
  name: string;
  description: string;
  price: string;
  imageUrl: string;
  category: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A product counts as active unless `isActive` is exactly false. */
export const productIsActive = (d: DocData | undefined): boolean => d?.isActive !== false;

/** The form of a new product, or prefilled from the edited document. */
export function productFormFrom(existing?: DocData): ProductForm {
  const m = existing ?? {};
  return {
    name: text(m.name),
    description: text(m.description),
    price: m.priceCoins === undefined || m.priceCoins === null ? '' : String(m.priceCoins),
    imageUrl: text(m.imageUrl),
    category: typeof m.category === 'string' && m.category !== '' ? m.category : PRODUCT_CATEGORIES[0],
  };
}

export const PRICE_NOT_WHOLE = 'O preço é um número inteiro de Quv Coins.';

/** The price field as typed: refused at once (unreadable, not above zero, with decimals, too high) or read back in coins. */
export function priceFieldState(textValue: string): NumberFieldState {
  const s = numberAtMost(numberFieldState(textValue, 'positive', inUnit('Quv Coins')), MAX_PRODUCT_PRICE, 'Quv Coins');
  return s.value !== null && readTypedNumber(textValue)?.decimals !== 0 ? { value: null, error: PRICE_NOT_WHOLE, readBack: null } : s;
}

/** The typed price: a whole number from 1 up to the highest price; null for anything else. */
export const parsePrice = (textValue: string): number | null => priceFieldState(textValue).value;

/**
 * The fields to write, in the order of the data model, or null when the name is empty or the price
 * is not a whole number above 0. An empty image field gets `defaultImage`. `isActive` is the edited
 * document's own value, true for a new product and for a document without one.
 */
export function productFieldsFromForm(form: ProductForm, defaultImage: string, existing?: DocData): DocData | null {
  const name = form.name.trim();
  const price = parsePrice(form.price);
  if (name === '' || price === null) return null;
  return {
    name,
    description: form.description.trim(),
    priceCoins: price,
    imageUrl: form.imageUrl.trim() || defaultImage,
    category: form.category,
    isActive: existing && typeof existing.isActive === 'boolean' ? existing.isActive : true,
  };
}
