// The store back end's state beside the stand-in's: the catalogue, wishlists and carts, per
// stand-in state so that a reset starts them again. The order routes build on these helpers.
import {
  STORE_CATEGORIES,
  storeProductFixtures,
  storeReviewFixtures,
  type StoreProductRow,
  type StoreReviewRow,
  type StoreVariantRow,
} from '../fixtures/store_catalogue.ts';
import {
  cartFixtures,
  wishlistFixtures,
  type CartLineRow,
  type WishlistRow,
} from '../fixtures/store_members.ts';
import type { Member, StandinState, StandinStore } from '../store.ts';

export interface StoreState {
  products: StoreProductRow[];
  reviews: StoreReviewRow[];
  wishlists: Map<number, WishlistRow[]>;
  carts: CartLineRow[];
  nextCartLineId: number;
  nextReviewId: number;
}

const states = new WeakMap<StandinState, StoreState>();

export function storeStateOf(store: StandinStore): StoreState {
  let state = states.get(store.state);
  if (!state) {
    state = {
      products: storeProductFixtures(),
      reviews: storeReviewFixtures(),
      wishlists: wishlistFixtures(),
      carts: cartFixtures(),
      nextCartLineId: 1001,
      nextReviewId: 90001,
    };
    states.set(store.state, state);
  }
  return state;
}

export function categoryOf(row: StoreProductRow): { ID: number; Title: string } {
  return STORE_CATEGORIES.find((category) => category.ID === row.CategoryID) ?? { ID: 0, Title: '' };
}

export function productById(state: StoreState, id: number | undefined): StoreProductRow | undefined {
  return id === undefined ? undefined : state.products.find((row) => row.ID === id);
}

/** A unit of the product that can be bought: a variant without sub-variants, or a sub-variant. */
export interface FoundUnit {
  variant: StoreVariantRow;
  subVariant?: StoreVariantRow;
  /** What is bought: the sub-variant when there is one. */
  unit: StoreVariantRow;
}

/** The variant or sub-variant `id` of the product, whether or not it can be bought alone. */
export function findUnit(row: StoreProductRow, id: number): FoundUnit | undefined {
  for (const variant of row.Variants) {
    if (variant.ID === id) return { variant, unit: variant };
    const subVariant = variant.SubVariant?.find((sub) => sub.ID === id);
    if (subVariant) return { variant, subVariant, unit: subVariant };
  }
  return undefined;
}

/** A unit that can go into a cart: a sub-variant, or a variant that has none. */
export function buyableUnit(row: StoreProductRow, id: number): FoundUnit | undefined {
  const found = findUnit(row, id);
  if (!found) return undefined;
  if (found.subVariant === undefined && (found.variant.SubVariant?.length ?? 0) > 0) return undefined;
  return found;
}

export function unitPrice(unit: StoreVariantRow): number {
  return unit.DiscountPrice >= 1 ? unit.DiscountPrice : unit.Price;
}

/** The shown unit as the app picks it: first in stock and discounted, else the first. */
export function shownUnit(row: StoreProductRow): StoreVariantRow | undefined {
  const pick = (list: StoreVariantRow[]): StoreVariantRow | undefined =>
    list.find((v) => v.Stock > 0 && v.DiscountPrice >= 1) ?? list[0];
  const variant = pick(row.Variants);
  if (variant?.SubVariant !== undefined && variant.SubVariant.length > 0) return pick(variant.SubVariant);
  return variant;
}

export function cartOf(state: StoreState, member: Member): CartLineRow[] {
  return state.carts.filter((line) => line.memberId === member.memberId);
}

export function mayBuy(member: Member, row: StoreProductRow): boolean {
  return !row.AgentOnly || member.role === 'agent';
}

/** Whether the member may rate `productId` under `invoice`; the order routes install theirs. */
export type RatingCheck = (
  store: StandinStore,
  member: Member,
  invoice: string,
  productId: number,
) => boolean;

let ratingCheck: RatingCheck = () => false;

export function setRatingCheck(check: RatingCheck): void {
  ratingCheck = check;
}

export function mayRate(store: StandinStore, member: Member, invoice: string, productId: number): boolean {
  return ratingCheck(store, member, invoice, productId);
}
