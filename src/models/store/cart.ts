// The cart: its lines, the copy kept on the device in the box "CART", and the back end's cart,
// which is the authority.

import { Storage } from '../../core/storage.ts';
import { textOf } from '../../core/values.ts';
import { API } from '../../gateway/api.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { asJsonMap, isJsonMap, readEach, readIdentity, readInt, readRequiredMap } from '../record_fields.ts';
import { Product, type ProductNoVariantJson } from './product.ts';
import { Variant, type VariantJson } from './product_variant.ts';
import { Review } from './review.ts';

export const CART_BOX = 'CART';
export const CART_KEY = 'CART';
/** The badge's count stops here. */
const BADGE_LIMIT = 9;

export interface CartItemJson {
  ID: number;
  Product: ProductNoVariantJson;
  Variant: VariantJson;
  SubVariant: VariantJson | null;
  Quantity: number;
  TotalPrice: number;
  Selected: boolean;
}

export interface CartItemFields {
  id?: number;
  product: Product;
  variant: Variant;
  subVariant?: Variant;
  quantity?: number;
  totalPrice?: number;
  selected?: boolean;
  rate?: Review;
}

/** The list of ids as the back end reads it: "[12, 15]". */
export function idListText(ids: readonly number[]): string {
  return `[${ids.map((id) => textOf(id)).join(', ')}]`;
}

/** 11 % in whole rupiah, halves up, in integers so that no binary fraction creeps in. */
export function taxOf(amount: number): number {
  const whole = BigInt(Math.trunc(amount));
  const sign = whole < 0n ? -1n : 1n;
  return Number((sign * (sign * whole * 11n + 50n)) / 100n);
}

export class CartItem {
  /** 0 until the line has come back from the back end. */
  id: number;
  readonly product: Product;
  readonly variant: Variant;
  readonly subVariant?: Variant;
  quantity: number;
  /** Carried through; nothing here computes with it. */
  totalPrice: number;
  selected: boolean;
  /** An order line's rating, once given. */
  readonly rate?: Review;

  constructor(fields: CartItemFields) {
    this.id = fields.id ?? 0;
    this.product = fields.product;
    this.variant = fields.variant;
    this.subVariant = fields.subVariant;
    this.quantity = fields.quantity ?? 1;
    this.totalPrice = fields.totalPrice ?? 0;
    this.selected = fields.selected ?? true;
    this.rate = fields.rate;
  }

  /** A stored line, a line of the back end's cart (its sub-variant inside "Variant") or of an order. */
  static fromJson(json: unknown): CartItem {
    const map = asJsonMap(json, 'A cart line');
    const variantMap = readRequiredMap(map, 'Variant');
    const nested = variantMap.SubVariant;
    const subMap = isJsonMap(nested) ? nested : isJsonMap(map.SubVariant) ? map.SubVariant : undefined;
    return new CartItem({
      id: readIdentity(map, 'ID') ?? 0,
      product: Product.fromJsonNoVariant(readRequiredMap(map, 'Product')),
      variant: Variant.fromCart(variantMap),
      subVariant: subMap === undefined ? undefined : Variant.fromCart(subMap),
      quantity: readInt(map, 'Quantity') ?? 1,
      totalPrice: readInt(map, 'TotalPrice') ?? 0,
      selected: true,
      rate: isJsonMap(map.Rate) ? Review.fromJsonAsRate(map.Rate) : undefined,
    });
  }

  /** What is bought: the sub-variant when a real one is set, else the variant. */
  get unit(): Variant {
    return this.subVariant !== undefined && this.subVariant.id > 0 ? this.subVariant : this.variant;
  }

  /** The identifier the back end knows the line's unit by. */
  get keyID(): number {
    return this.subVariant !== undefined ? this.subVariant.id : this.variant.id;
  }

  toJson(): CartItemJson {
    return {
      ID: this.id,
      Product: this.product.toJsonNoVariant(),
      Variant: this.variant.toJson(),
      SubVariant: this.subVariant?.toJson() ?? null,
      Quantity: this.quantity,
      TotalPrice: this.totalPrice,
      Selected: this.selected,
    };
  }

  /** The line in an order request: {"57": 2}. */
  toJsonCartOnly(): Record<string, number> {
    return { [textOf(this.keyID)]: this.quantity };
  }

  /** One more, within the unit's stock; true when it changed. */
  async increase(): Promise<boolean> {
    if (this.quantity >= this.unit.stock) return false;
    this.quantity += 1;
    await this._update({ variantID: this.keyID, qty: this.quantity });
    return true;
  }

  /** One less, never below one; true when it changed. */
  async decrease(): Promise<boolean> {
    if (this.quantity <= 1) return false;
    this.quantity -= 1;
    await this._update({ variantID: this.keyID, qty: this.quantity });
    return true;
  }

  async _update({ variantID, qty }: { variantID: number; qty: number }): Promise<void> {
    await API.post('/store-cart-api/update/', {
      data: { CartID: this.id, VariantID: variantID, Quantity: qty },
      logLabel: 'update_cart',
    });
  }
}

export class Cart {
  readonly cartItems: CartItem[];

  constructor(cartItems: CartItem[] = []) {
    this.cartItems = cartItems;
  }

  get storage() {
    return Storage.box(CART_BOX);
  }

  /** The stored copy; a line that cannot be read is left out. */
  static init(): Cart {
    const stored: unknown = Storage.box(CART_BOX).get<unknown>(CART_KEY);
    if (!isJsonMap(stored)) return new Cart();
    return new Cart(readEach(stored.CartItems, (item) => CartItem.fromJson(item), 'cart_stored') ?? []);
  }

  /** The back end's cart; undefined when it could not be read, so the caller keeps what it has. */
  static async get(): Promise<CartItem[] | undefined> {
    const response = await API.get('/store-cart-api/get/', { logLabel: 'cart' });
    if (!response.success) return undefined;
    return readEach(response.jsonData, (item) => CartItem.fromJson(item), 'cart');
  }

  /** Merges into the line of the same unit, else puts the line first; the request goes last. */
  async add(item: CartItem): Promise<void> {
    const unitID = item.unit.id;
    const same = this.cartItems.find((line) => line.unit.id === unitID);
    if (same) same.quantity += 1;
    else this.cartItems.unshift(item);
    this._save();
    await this._add({ productID: item.product.id, variantID: unitID, qty: item.quantity });
  }

  async remove(item: CartItem): Promise<void> {
    const index = this.cartItems.indexOf(item);
    if (index >= 0) this.cartItems.splice(index, 1);
    this._save();
    await this._remove({ itemIDs: [item.id] });
  }

  async removeSelected(): Promise<void> {
    const ids = this.cartItems.filter((line) => line.selected).map((line) => line.id);
    if (ids.length === 0) return;
    const kept = this.cartItems.filter((line) => !line.selected);
    this.cartItems.splice(0, this.cartItems.length, ...kept);
    this._save();
    await this._remove({ itemIDs: ids });
  }

  /** Replaces the lines in memory; the stored copy stays as it is. */
  replaceItems(items: readonly CartItem[]): void {
    this.cartItems.splice(0, this.cartItems.length, ...items);
  }

  clear(): void {
    this.cartItems.length = 0;
    void this.storage.delete(CART_KEY);
  }

  /** With no sub-variant asked for, any line of the variant; else the line of that sub-variant. */
  item(variantID: number, options: { subVariantID?: number } = {}): CartItem | undefined {
    const subVariantID = options.subVariantID ?? 0;
    if (subVariantID < 1) return this.cartItems.find((line) => line.variant.id === variantID);
    return this.cartItems.find(
      (line) => line.subVariant !== undefined && line.subVariant.id === subVariantID,
    );
  }

  get priceTotal(): number {
    return this.cartItems.reduce((sum, line) => sum + line.quantity * line.unit.unitPrice, 0);
  }

  get priceTotalSigned(): string {
    return TextFormatter.formatPrice(this.priceTotal);
  }

  get tax(): number {
    return taxOf(this.priceTotal);
  }

  get taxSigned(): string {
    return TextFormatter.formatPrice(this.tax);
  }

  get weightTotal(): number {
    return this.cartItems.reduce((sum, line) => sum + line.quantity * (line.product.weight ?? 0), 0);
  }

  /** Lines, not units. */
  get total(): number {
    return this.cartItems.length;
  }

  get totalAsString(): string {
    return this.total <= BADGE_LIMIT ? textOf(this.total) : `${textOf(BADGE_LIMIT)}+`;
  }

  get isEmpty(): boolean {
    return this.cartItems.length === 0;
  }

  toJson(): { CartItems: CartItemJson[] } {
    return { CartItems: this.cartItems.map((line) => line.toJson()) };
  }

  _save(): void {
    void this.storage.put(CART_KEY, this.toJson());
  }

  async _add({
    productID,
    variantID,
    qty,
  }: {
    productID: number;
    variantID: number;
    qty: number;
  }): Promise<void> {
    await API.post('/store-cart-api/add/', {
      data: { ProductID: productID, VariantID: variantID, Quantity: qty },
      logLabel: 'add_to_cart',
    });
  }

  async _remove({ itemIDs }: { itemIDs: readonly number[] }): Promise<void> {
    await API.post('/store-cart-api/remove/', {
      data: { CartID: idListText(itemIDs) },
      logLabel: 'remove_from_cart',
    });
  }
}
