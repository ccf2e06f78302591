// The store back end: catalogue, categories, banners, reviews, wishlist and cart. Prices and
// stock come from the catalogue only; a request names units by their identifiers.
import { badRequest, fail, notFound, ok } from '../envelope.ts';
import {
  STORE_CATEGORIES,
  storeSlideshowFixtures,
  type StoreProductRow,
  type StoreVariantRow,
} from '../fixtures/store_catalogue.ts';
import type { StandinUrls } from '../fixtures/urls.ts';
import type { Params } from '../params.ts';
import { get, post, signedIn, type Route, type RouteContext, type RouteReply } from '../router.ts';
import type { Member } from '../store.ts';
import {
  buyableUnit,
  cartOf,
  categoryOf,
  findUnit,
  mayBuy,
  mayRate,
  productById,
  shownUnit,
  storeStateOf,
  unitPrice,
  type StoreState,
} from './store_state.ts';

/**
 * Limits only the reviews embedded in a product's view; the review route pages through the full
 * list.
 */
const EMBEDDED_REVIEWS = 5;

/**
 * Returns an object to be spread into a record, so a product without an ImageCount gets no Images
 * key rather than an empty list.
 */
function photosOf(urls: StandinUrls, row: StoreProductRow): Record<string, unknown> {
  if (row.ImageCount === undefined) return {};
  const images = Array.from({ length: row.ImageCount }, (_, n) => {
    const address = (size: number) =>
      `${urls.main}/placeholder-photo/${String(size)}/${String(size)}/product-${String(row.ID)}-${String(n + 1)}`;
    // Product 101 with two photos gets the identifiers 1010 and 1011 and addresses ending in
    // product-101-1 and product-101-2. From an eleventh photo on, identifiers would run into those
    // of product 102.
    return { ID: row.ID * 10 + n, Small: address(200), Medium: address(400), Original: address(800) };
  });
  return { Images: images };
}

/**
 * Copies the variant and, by calling itself, its sub-variants, so the reply does not hand out the
 * catalogue's own variant objects.
 */
function variantRecord(variant: StoreVariantRow): Record<string, unknown> {
  return { ...variant, ...(variant.SubVariant ? { SubVariant: variant.SubVariant.map(variantRecord) } : {}) };
}

/**
 * Keeps the stored order, in which the rate route puts new reviews first, and drops ProductID from
 * each copy.
 */
function reviewsOf(state: StoreState, productId: number) {
  return state.reviews
    .filter((review) => review.ProductID === productId)
    .map(({ ProductID: _id, ...review }) => review);
}

/**
 * Text with one decimal: values 5, 4 and 4 give 13 / 3, shown as "4.3". Without reviews it is "0",
 * which also avoids dividing by zero. A review without a Value counts as 0.
 */
function averageOf(state: StoreState, productId: number): string {
  const values = reviewsOf(state, productId).map((review) => review.Value ?? 0);
  if (values.length === 0) return '0';
  return (values.reduce((a, b) => a + b, 0) / values.length).toFixed(1);
}

/** The product as the line of a cart carries it. */
function lineProduct(urls: StandinUrls, row: StoreProductRow): Record<string, unknown> {
  // The underscored names exist only to keep these fields out of the rest object. A field added to
  // the row type later will therefore appear in replies unless it is listed here.
  const {
    Variants: _v,
    CategoryID: _c,
    Created: _d,
    ImageCount: _i,
    VariantTitle: _vt,
    SubVariantTitle: _st,
    ...fields
  } = row;
  return { ...fields, ...photosOf(urls, row) };
}

/**
 * Builds the full record for one caller: Wishlisted depends on the signed-in member, average and
 * count on the reviews held in the state at this moment. The optional extras add embedded reviews
 * for the view and the chosen unit for the wishlist.
 */
function productRecord(
  ctx: RouteContext & { member: Member },
  row: StoreProductRow,
  extra: { reviews?: boolean; variantID?: number } = {},
): Record<string, unknown> {
  const state = storeStateOf(ctx.store);
  const wishlist = state.wishlists.get(ctx.member.memberId) ?? [];
  const reviews = reviewsOf(state, row.ID);
  // lineProduct strips both titles, so they are put back here, and only when the product has a
  // VariantTitle.
  return {
    ...lineProduct(ctx.store.urls, row),
    ...(row.VariantTitle ? { VariantTitle: row.VariantTitle, SubVariantTitle: row.SubVariantTitle } : {}),
    ShareText: `${row.Title} di VELSHOP: ${ctx.store.urls.main}/store/product/${row.URLSegment}`,
    Category: categoryOf(row),
    Variants: row.Variants.map(variantRecord),
    AverageRating: averageOf(state, row.ID),
    CountReviews: reviews.length,
    Wishlisted: wishlist.some((entry) => entry.ProductID === row.ID),
    ...(extra.variantID === undefined ? {} : { VariantID: extra.variantID }),
    ...(extra.reviews && reviews.length > 0 ? { Reviews: reviews.slice(0, EMBEDDED_REVIEWS) } : {}),
  };
}

const BAD_PAGING = 'Start atau Count tidak valid.';

/** Start and Count of a paged call; undefined when they are not whole numbers of at least 0. */
function paging(params: Params, count = 10): { start: number; count: number } | undefined {
  // has() separates an absent parameter, which takes the default, from a present but malformed
  // one, which is refused. A Count of 0 is valid and gives an empty page.
  const start = params.has('Start') ? params.int('Start') : 0;
  const size = params.has('Count') ? params.int('Count') : count;
  if (start === undefined || start < 0 || size === undefined || size < 0) return undefined;
  return { start, count: size };
}

/** A price bound: absent or empty means none. */
function bound(params: Params, name: string): number | undefined | null {
  const text = params.get(name);
  if (text === undefined || text === '') return undefined;
  // null marks malformed text such as "-5" or "1.5", undefined means no bound. Callers must test
  // for both explicitly, because 0 is a valid bound.
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Sorts the given array in place, so callers pass the fresh result of filter(); handing over the
 * state's product list would reorder the catalogue itself. Ties are settled by ID, which keeps
 * pages consistent from call to call.
 */
function sortRows(rows: StoreProductRow[], field: string | undefined): StoreProductRow[] {
  const price = (row: StoreProductRow) => {
    const shown = shownUnit(row);
    // A product with no shown unit counts as price 0 and so comes first under CHEAPEST.
    return shown ? unitPrice(shown) : 0;
  };
  switch (field ?? 'LATEST') {
    case 'BEST':
      return rows.sort((a, b) => b.SoldCount - a.SoldCount || a.ID - b.ID);
    case 'CHEAPEST':
      return rows.sort((a, b) => price(a) - price(b) || a.ID - b.ID);
    default:
      // Created is compared as text, which gives date order only while all values share one
      // year-first, fixed-width form. Equal dates put the higher ID first.
      return rows.sort((a, b) => b.Created.localeCompare(a.Created) || b.ID - a.ID);
  }
}

/** Only members with store access reach the store. */
function storeMember(handle: (ctx: RouteContext & { member: Member }) => RouteReply | Promise<RouteReply>) {
  // signedIn supplies the member before the access flag is read. Just the number 1 and true open
  // the store; the text "1" does not.
  return signedIn((ctx) => {
    const access = ctx.member.record.HasAccessStore;
    if (access !== 1 && access !== true) return fail(403, 'Anda tidak memiliki akses ke toko.');
    return handle(ctx);
  });
}

/**
 * Checked before sorting, because sortRows would treat an unknown value as LATEST without
 * complaint.
 */
const SORTS = new Set(['BEST', 'LATEST', 'CHEAPEST']);

/**
 * Refuses bad parameters first, then filters, sorts, cuts the page and only then builds records,
 * so rows outside the page cost nothing more. With 30 matches, Start 20 and Count 20, it returns
 * 10 items and a CountProducts of 30.
 */
function catalogue(ctx: RouteContext & { member: Member }): RouteReply {
  const { params } = ctx;
  const page = paging(params);
  if (!page) return badRequest(BAD_PAGING);
  const sort = params.get('SortField');
  if (sort !== undefined && !SORTS.has(sort)) return badRequest('SortField tidak dikenal.');
  const min = bound(params, 'PriceMin');
  const max = bound(params, 'PriceMax');
  const categoryText = params.get('CategoryID');
  // Number('') is 0, so empty text is handled apart; otherwise it would ask for category 0 instead
  // of none. Text such as "abc" becomes NaN and is refused below.
  const category = categoryText === undefined || categoryText === '' ? undefined : Number(categoryText);
  if (min === null || max === null || (category !== undefined && !Number.isInteger(category)))
    return badRequest('Filter tidak valid.');
  const keyword = (params.get('Keyword') ?? '').trim().toLowerCase();
  const rows = sortRows(
    storeStateOf(ctx.store).products.filter((row) => {
      // The bounds apply to the same price that CHEAPEST sorts by, so filter and order agree.
      const shown = shownUnit(row);
      const price = shown ? unitPrice(shown) : 0;
      return (
        (keyword === '' || row.Title.toLowerCase().includes(keyword)) &&
        (category === undefined || row.CategoryID === category) &&
        (min === undefined || price >= min) &&
        (max === undefined || price <= max)
      );
    }),
    sort,
  );
  const compact = params.get('Compact') === 'true' || params.get('Compact') === '1';
  const items = rows
    .slice(page.start, page.start + page.count)
    .map((row) =>
      compact ? { ID: row.ID, Title: row.Title, URLSegment: row.URLSegment } : productRecord(ctx, row),
    );
  return ok({ Data: items, CountProducts: rows.length });
}

/**
 * A stored line holds only identifiers and a quantity; product, variant and price are looked up at
 * each reading. Two units at 150000 give a TotalPrice of 300000. The result is undefined when
 * product or unit cannot be found.
 */
function cartLineRecord(
  ctx: RouteContext & { member: Member },
  line: { ID: number; ProductID: number; VariantID: number; SubVariantID?: number; Quantity: number },
) {
  const state = storeStateOf(ctx.store);
  const row = productById(state, line.ProductID);
  // The sub-variant, when there is one, is the unit actually bought, so its identifier comes
  // before the variant's.
  const found = row ? findUnit(row, line.SubVariantID ?? line.VariantID) : undefined;
  if (!row || !found) return undefined;
  // Takes out the whole list of sub-variants, so that the record can carry the one chosen, or
  // null, under the same key.
  const { SubVariant: _subs, ...variant } = found.variant;
  return {
    ID: line.ID,
    Product: lineProduct(ctx.store.urls, row),
    Variant: { ...variant, SubVariant: found.subVariant ?? null },
    Quantity: line.Quantity,
    TotalPrice: line.Quantity * unitPrice(found.unit),
  };
}

/** "[12, 15]" → [12, 15]; undefined when it is no such list. */
function idList(text: string | undefined): number[] | undefined {
  // The form is checked before the digits are picked out, since matchAll alone would also read
  // numbers from "12, 15" or "[12,]". "[]" is accepted and gives an empty list.
  if (text === undefined || !/^\[\s*(\d+\s*(,\s*\d+\s*)*)?\]$/.test(text)) return undefined;
  return [...text.matchAll(/\d+/g)].map((match) => Number(match[0]));
}

/**
 * The id names a product, not a variant or an order line.
 */
interface RateEntry {
  id: number;
  value: number;
  note: string;
}

/**
 * All or nothing: one bad entry throws inside map, and the catch that handles broken JSON turns
 * that into undefined too. An empty list is refused as well.
 */
function rateEntries(text: string | undefined): RateEntry[] | undefined {
  if (text === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || decoded.length === 0) return undefined;
    const entries = decoded.map((item: unknown) => {
      if (typeof item !== 'object' || item === null) throw new Error('not an object');
      // The cast checks nothing at run time, so each field is tested below before use.
      const { id, value, note } = item as Partial<RateEntry>;
      if (!Number.isInteger(id) || !Number.isInteger(value) || typeof note !== 'string')
        throw new Error('bad entry');
      if ((value as number) < 1 || (value as number) > 5) throw new Error('bad value');
      return { id: id as number, value: value as number, note };
    });
    return entries;
  } catch {
    return undefined;
  }
}

function now(): string {
  // UTC time cut to seconds: "2025-03-04T05:06:07.890Z" becomes "2025-03-04 05:06:07".
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Each handler is wrapped in storeMember, so sign-in and store access are settled before it runs,
 * and a new store route needs the same wrapper. Handlers check their input before they change the
 * shared state, so a refused request leaves it as it was.
 */
export const storeApiRoutes: Route[] = [
  get('/store-product-api/get', storeMember(catalogue)),
  get(
    '/store-product-api/view',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const id = ctx.params.int('ID');
      const segment = ctx.params.get('URLSegment');
      // A positive ID takes precedence over URLSegment: if it is unknown the answer is 404, even
      // when the segment would match. With an ID of 0 or none, the segment decides.
      const row =
        id !== undefined && id > 0
          ? productById(state, id)
          : segment
            ? state.products.find((product) => product.URLSegment === segment)
            : undefined;
      if (!row) return fail(404, 'Produk tidak ditemukan.');
      return ok({ Data: productRecord(ctx, row, { reviews: true }) });
    }),
  ),
  get(
    '/store-product-api/getrelated',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const row = productById(state, ctx.params.int('ID'));
      if (!row) return fail(404, 'Produk tidak ditemukan.');
      const page = paging(ctx.params, 5);
      if (!page) return badRequest(BAD_PAGING);
      const related = sortRows(
        state.products.filter((other) => other.CategoryID === row.CategoryID && other.ID !== row.ID),
        'LATEST',
      );
      return ok({
        Data: related.slice(page.start, page.start + page.count).map((other) => productRecord(ctx, other)),
        Count: related.length,
      });
    }),
  ),
  post(
    '/store-product-api/addToWishlist',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const row = productById(state, ctx.params.int('ProductID'));
      const variantId = ctx.params.int('VariantID');
      if (!row) return fail(404, 'Produk tidak ditemukan.');
      if (variantId === undefined || !findUnit(row, variantId))
        return badRequest('Varian bukan milik produk ini.');
      // Drops an earlier entry for the same product, so a member holds at most one per product;
      // adding it again with another variant replaces the unit and moves the entry to the front.
      const list = (state.wishlists.get(ctx.member.memberId) ?? []).filter(
        (entry) => entry.ProductID !== row.ID,
      );
      state.wishlists.set(ctx.member.memberId, [{ ProductID: row.ID, VariantID: variantId }, ...list]);
      return ok({}, 'Produk ditambahkan ke wishlist.');
    }),
  ),
  post(
    '/store-product-api/removeFromWishlist',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const productId = ctx.params.int('ProductID');
      const list = state.wishlists.get(ctx.member.memberId) ?? [];
      // Removal goes by product alone and does not read VariantID. An absent ProductID matches no
      // entry, so the length stays the same and the answer is 404.
      const kept = list.filter((entry) => entry.ProductID !== productId);
      if (kept.length === list.length) return fail(404, 'Produk tidak ada di wishlist.');
      state.wishlists.set(ctx.member.memberId, kept);
      return ok({}, 'Produk dihapus dari wishlist.');
    }),
  ),
  get(
    '/store-product-api/getWishlist',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const page = paging(ctx.params);
      if (!page) return badRequest(BAD_PAGING);
      const keyword = (ctx.params.get('Keyword') ?? '').trim().toLowerCase();
      // Pairs each entry with its product and drops those whose product is gone or does not match
      // the keyword, so CountWishlists counts only what the pages can show.
      const entries = (state.wishlists.get(ctx.member.memberId) ?? []).flatMap((entry) => {
        const row = productById(state, entry.ProductID);
        return row && (keyword === '' || row.Title.toLowerCase().includes(keyword)) ? [{ row, entry }] : [];
      });
      const items = entries
        .slice(page.start, page.start + page.count)
        .map(({ row, entry }) => productRecord(ctx, row, { variantID: entry.VariantID }));
      return ok({ Data: items, CountWishlists: entries.length });
    }),
  ),
  get(
    '/store-category-api/get',
    storeMember(() => ok({ Data: STORE_CATEGORIES.map((category) => ({ ...category })) })),
  ),
  get(
    '/store-slideshow-api/get',
    storeMember((ctx) => ok({ Data: storeSlideshowFixtures(ctx.store.urls) })),
  ),
  get(
    '/store-review-api/get',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const row = productById(state, ctx.params.int('ProductID'));
      if (!row) return fail(404, 'Produk tidak ditemukan.');
      const page = paging(ctx.params);
      if (!page) return badRequest(BAD_PAGING);
      const reviews = reviewsOf(state, row.ID);
      return ok({ Data: reviews.slice(page.start, page.start + page.count), Count: reviews.length });
    }),
  ),
  post(
    '/store-review-api/rate/',
    storeMember((ctx) => {
      const invoice = ctx.params.get('InvoiceNumber') ?? '';
      const entries = rateEntries(ctx.params.get('Rate'));
      if (invoice === '' || entries === undefined) return badRequest('Penilaian tidak valid.');
      const state = storeStateOf(ctx.store);
      // All entries are checked before the first is stored; merging the two loops would leave part
      // of a refused request behind.
      for (const entry of entries) {
        if (!productById(state, entry.id) || !mayRate(ctx.store, ctx.member, invoice, entry.id))
          return fail(403, 'Produk ini tidak dapat dinilai untuk pesanan tersebut.');
      }
      const name = ctx.member.record.nama;
      for (const entry of entries) {
        // Each entry goes to the front, so of several in one request the last ends up first in the
        // product's reviews.
        state.reviews.unshift({
          ID: state.nextReviewId++,
          ProductID: entry.id,
          Value: entry.value,
          Note: entry.note,
          Created: now(),
          Member: { ID: ctx.member.memberId, Name: typeof name === 'string' ? name : '' },
        });
      }
      return ok({}, 'Terima kasih atas penilaian Anda.');
    }),
  ),
  get(
    '/store-cart-api/get/',
    storeMember((ctx) => {
      // An undefined record becomes an empty list, which flatMap removes, so a line whose unit is
      // gone is left out of the reply.
      const lines = cartOf(storeStateOf(ctx.store), ctx.member).flatMap(
        (line) => cartLineRecord(ctx, line) ?? [],
      );
      return ok({ Data: lines });
    }),
  ),
  post(
    '/store-cart-api/add/',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const row = productById(state, ctx.params.int('ProductID'));
      const unitId = ctx.params.int('VariantID');
      const quantity = ctx.params.int('Quantity');
      if (!row) return fail(404, 'Produk tidak ditemukan.');
      const found = unitId === undefined ? undefined : buyableUnit(row, unitId);
      if (!found) return badRequest('Varian bukan milik produk ini.');
      if (quantity === undefined || quantity < 1) return badRequest('Jumlah tidak valid.');
      if (!mayBuy(ctx.member, row)) return fail(403, 'Produk ini hanya untuk agen.');
      const lines = cartOf(state, ctx.member);
      // Lines are matched by the unit bought, so two sub-variants of one variant stay separate
      // lines while a repeated unit is merged.
      const line = lines.find((item) => (item.SubVariantID ?? item.VariantID) === found.unit.ID);
      // The stock limit applies to the line's new total: with a stock of 4, a line of 3 refuses 2
      // more. Adding to the cart does not lower the stock.
      const total = (line?.Quantity ?? 0) + quantity;
      if (total > found.unit.Stock) return fail(400, 'Stok tidak mencukupi.');
      if (line) line.Quantity = total;
      else
        state.carts.unshift({
          ID: state.nextCartLineId++,
          memberId: ctx.member.memberId,
          ProductID: row.ID,
          VariantID: found.variant.ID,
          ...(found.subVariant ? { SubVariantID: found.subVariant.ID } : {}),
          Quantity: quantity,
        });
      return ok({}, 'Produk ditambahkan ke keranjang.');
    }),
  ),
  post(
    '/store-cart-api/update/',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const id = ctx.params.int('CartID');
      const quantity = ctx.params.int('Quantity');
      // Searches the lines of all members, so that someone else's line can be told apart (403)
      // from one that does not exist (404).
      const line = state.carts.find((item) => item.ID === id);
      if (!line) return notFound();
      if (line.memberId !== ctx.member.memberId) return fail(403, 'Bukan keranjang Anda.');
      // VariantID cannot change what the line holds; it must name the unit already there.
      if (ctx.params.int('VariantID') !== (line.SubVariantID ?? line.VariantID))
        return badRequest('Varian tidak sesuai.');
      const row = productById(state, line.ProductID);
      const found = row ? findUnit(row, line.SubVariantID ?? line.VariantID) : undefined;
      if (quantity === undefined || quantity < 1) return badRequest('Jumlah tidak valid.');
      if (!found || quantity > found.unit.Stock) return fail(400, 'Stok tidak mencukupi.');
      // Sets the quantity outright, where the add route sums it.
      line.Quantity = quantity;
      return ok({}, 'Keranjang diperbarui.');
    }),
  ),
  post(
    '/store-cart-api/remove/',
    storeMember((ctx) => {
      const state = storeStateOf(ctx.store);
      const ids = idList(ctx.params.get('CartID'));
      if (ids === undefined) return badRequest('CartID tidak valid.');
      // Identifiers that match no line are ignored, so "[]" or an unknown number succeeds without
      // change. One line of another member refuses the whole request before anything is removed.
      const lines = state.carts.filter((line) => ids.includes(line.ID));
      if (lines.some((line) => line.memberId !== ctx.member.memberId))
        return fail(403, 'Bukan keranjang Anda.');
      state.carts = state.carts.filter((line) => !ids.includes(line.ID));
      return ok({}, 'Produk dihapus dari keranjang.');
    }),
  ),
];
