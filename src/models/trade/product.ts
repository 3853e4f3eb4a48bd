// The store's `products` documents and the layout rules of its grid.
import { Timestamp, type DocData } from '@/models/values';
import { paths } from '@/models/paths';
import { typedReader } from './sell_order';

export const PRODUCTS = paths.products;
export const PURCHASES = paths.purchases;

export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly imageUrl: string,
    /** Whole coins (any fraction dropped). */
    readonly priceCoins: number,
    readonly priceReal: number | null,
    readonly stripePriceId: string | null,
    readonly isActive: boolean,
    readonly createdAt: Timestamp,
    readonly category: string | null,
  ) {}

  /** Every present field must have its type; one that does not fails the read (and the store's list). */
  static fromFirestore(id: string, data: DocData | undefined): Product {
    const r = typedReader(PRODUCTS, id, data ?? {});
    return new Product(
      id,
      r.text('name') ?? 'Nome Indisponível',
      r.text('description') ?? 'Sem descrição.',
      r.text('imageUrl') ?? '',
      Math.trunc(r.number('priceCoins') ?? 0),
      r.number('priceReal') ?? null,
      r.text('stripePriceId') ?? null,
      r.bool('isActive') ?? false,
      r.time('createdAt') ?? Timestamp.now(),
      r.text('category') ?? null,
    );
  }

  /** A non-empty card price id alone makes a product a card product. */
  get isCardProduct(): boolean {
    return (this.stripePriceId ?? '') !== '';
  }

  /** The card price is shown only when the product is a card product and has one. */
  get showsCardPrice(): boolean {
    return this.isCardProduct && this.priceReal != null;
  }
}

/** Columns of the store grid: ⌊width ÷ 220⌋ held between 2 and 5. */
export function storeColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 220)));
}

/** Width-to-height ratio of a store tile. */
export function storeTileRatio(width: number): number {
  return width > 600 ? 0.9 : 0.8;
}

/** A failure text without its first "Exception: ". */
export function withoutFirstException(text: string): string {
  return text.replace('Exception: ', '');
}
