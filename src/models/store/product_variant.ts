// One purchasable unit of a product (a colour, a size); a variant's sub-variants are the same kind.

import { Sanitizer } from '../../core/sanitizer.ts';
import { asJsonMap, orAbsent, readEach, readIdentity, readInt, readText } from '../record_fields.ts';

export const WHITE = 0xffffffff;
export const TRANSPARENT = 0x00000000;
export const DISCOUNT_RED = 0xffd50049;

export interface VariantJson {
  ID: number;
  Code: string | null;
  Value: string | null;
  Price: number;
  DiscountPrice: number;
  Stock: number;
  SubVariants: VariantJson[] | null;
}

export interface VariantFields {
  id?: number;
  code?: string;
  value?: string;
  price?: number;
  discountPrice?: number;
  discountPercent?: number;
  stock?: number;
  subVariants?: readonly Variant[];
}

function discountPercentOf(value: unknown): number {
  const percent = orAbsent(() => Sanitizer.sanitizeToDouble(value));
  return percent !== undefined && Number.isFinite(percent) ? percent : 0;
}

export class Variant {
  readonly id: number;
  readonly code?: string;
  readonly value?: string;
  /** Whole rupiah; a record without "Price" reads 0. */
  readonly price: number;
  /** 1 or more: the unit is discounted. */
  readonly discountPrice: number;
  readonly discountPercent: number;
  /** A record without "Stock" reads 0, so it cannot be bought. */
  readonly stock: number;
  /** Absent differs from empty: a cart line's variant carries no list. */
  readonly subVariants?: readonly Variant[];

  constructor(fields: VariantFields = {}) {
    this.id = fields.id ?? 0;
    this.code = fields.code;
    this.value = fields.value;
    this.price = fields.price ?? 0;
    this.discountPrice = fields.discountPrice ?? 0;
    this.discountPercent = fields.discountPercent ?? 0;
    this.stock = fields.stock ?? 0;
    this.subVariants = fields.subVariants;
    Object.freeze(this);
  }

  /** The unit not picked yet, and the answer of a look-up that finds nothing. */
  static readonly blank = new Variant({ code: '', value: '' });

  static fromJson(json: unknown): Variant {
    const map = asJsonMap(json, 'A variant');
    const list = map.SubVariant;
    return Variant.read(
      map,
      readEach(list, (item) => Variant.fromJson(item), 'variant_sub_variant'),
    );
  }

  /** A line's variant or sub-variant: no sub-variant list. */
  static fromCart(json: unknown): Variant {
    return Variant.read(asJsonMap(json, 'A variant'), undefined);
  }

  private static read(map: Record<string, unknown>, subVariants: Variant[] | undefined): Variant {
    return new Variant({
      id: readIdentity(map, 'ID') ?? 0,
      code: readText(map, 'Code'),
      value: readText(map, 'Value'),
      price: readInt(map, 'Price') ?? 0,
      discountPrice: readInt(map, 'DiscountPrice') ?? 0,
      discountPercent: discountPercentOf(map.DiscountPercent),
      stock: readInt(map, 'Stock') ?? 0,
      subVariants,
    });
  }

  get hasSubVariants(): boolean {
    return this.subVariants !== undefined && this.subVariants.length > 0;
  }

  /** What one unit costs: the discounted price when there is one. */
  get unitPrice(): number {
    return this.discountPrice >= 1 ? this.discountPrice : this.price;
  }

  /** ARGB colour of the picker's label. */
  get labelColor(): number {
    if (this.stock === 0) return WHITE;
    return this.discountPrice < 1 ? TRANSPARENT : DISCOUNT_RED;
  }

  toJson(): VariantJson {
    return {
      ID: this.id,
      Code: this.code ?? null,
      Value: this.value ?? null,
      Price: this.price,
      DiscountPrice: this.discountPrice,
      Stock: this.stock,
      SubVariants: this.subVariants?.map((sub) => sub.toJson()) ?? null,
    };
  }
}

/** The first unit in stock and discounted, else the first; undefined for an empty list. */
export function shownAmong(variants: readonly Variant[]): Variant | undefined {
  return variants.find((variant) => variant.stock > 0 && variant.discountPrice >= 1) ?? variants[0];
}
