import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { setRatingCheck } from './store_state.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 makes the operating system choose a free port, so requests must take the address from
  // standin.urls after the start.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
});

const AGENT = 1001;
const MEMBER = 2001;
const NOTARY = 3001;

type Body = { Message: { Code: number; Text: string } } & Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * Query fields are spread last, so a test could replace even ClientID or AccessToken. The HTTP
 * status is not looked at; a reply that is not JSON rejects here and fails the test.
 */
async function get(path: string, query: Record<string, string> = {}, as = MEMBER): Promise<Body> {
  const search = new URLSearchParams({
    ClientID: DEFAULT_CLIENT_ID,
    AccessToken: standin.store.issueToken(as),
    ...query,
  });
  return (await (await fetch(`${standin.urls.main}${path}?${search.toString()}`)).json()) as Body;
}

/**
 * Sends the fields as a multipart form. No Content-Type is set, because fetch must write that
 * header itself to include the form's boundary.
 */
async function post(path: string, fields: Record<string, string>, as = MEMBER): Promise<Body> {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    ClientID: DEFAULT_CLIENT_ID,
    AccessToken: standin.store.issueToken(as),
    ...fields,
  }))
    form.append(key, value);
  return (await (await fetch(`${standin.urls.main}${path}`, { method: 'POST', body: form })).json()) as Body;
}

const data = (body: Body) => body.Data as Row[];
/**
 * What the numbers mean depends on the route: product identifiers for the catalogue and the
 * wishlist, review identifiers for reviews.
 */
const ids = (body: Body) => data(body).map((row) => row.ID);

describe('catalogue', () => {
  it('lists thirty products of eight categories in pages with the total, for members with store access only', async () => {
    const first = await get('/store-product-api/get', { Start: '0', Count: '10' });
    // CountProducts counts the matches before the page is cut, so a page of 10 still reports 30.
    expect([ids(first).length, first.CountProducts]).toEqual([10, 30]);
    const categories = data(await get('/store-category-api/get'));
    expect(categories.map((category) => category.Title)).toEqual([
      'Merchandise',
      'Baju',
      'Sepatu',
      'Celana',
      'Dasi',
      'Kemeja',
      'Dress',
      'Tas',
    ]);
    expect(data(await get('/store-slideshow-api/get'))).toHaveLength(3);
    expect((await get('/store-product-api/get', {}, NOTARY)).Message.Code).toBe(403);
  });

  it.each([
    [
      'a keyword in any case, in titles',
      { Keyword: 'KAOS' },
      (rows: Row[]) => rows.every((row) => String(row.Title).toLowerCase().includes('kaos')),
    ],
    ['a category', { CategoryID: '3' }, (rows: Row[]) => rows.every((row) => (row.Category as Row).ID === 3)],
    ['no category when empty', { CategoryID: '', Count: '40' }, (rows: Row[]) => rows.length === 30],
    [
      'compact records',
      { Keyword: 'dasi', Compact: 'true' },
      (rows: Row[]) => rows.every((row) => Object.keys(row).join() === 'ID,Title,URLSegment'),
    ],
  ])('filters by %s', async (_name, query, check) => {
    const rows = data(await get('/store-product-api/get', query));
    // every() is true for an empty list, so without this check a filter that matched nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(check(rows)).toBe(true);
  });

  it('sorts by the shown price, sales and date, and bounds prices', async () => {
    // Works out the price from the reply alone, without the server's own helper. The first entry
    // that is in stock with a discount price of at least 1 wins, otherwise the first entry. With
    // stock 0 at 50 followed by stock 3 discounted from 100 to 80, the result is 80.
    const shownPrice = (row: Row) => {
      const variants = row.Variants as Row[];
      const pick = (list: Row[]): Row =>
        list.find((v) => (v.Stock as number) > 0 && (v.DiscountPrice as number) >= 1) ?? list[0];
      let shown = pick(variants);
      // The second pick looks only inside the variant chosen above, not across the sub-variants of
      // the whole product.
      if (Array.isArray(shown.SubVariant) && shown.SubVariant.length > 0)
        shown = pick(shown.SubVariant as Row[]);
      return (shown.DiscountPrice as number) >= 1 ? (shown.DiscountPrice as number) : (shown.Price as number);
    };
    const cheapest = data(await get('/store-product-api/get', { SortField: 'CHEAPEST', Count: '30' })).map(
      shownPrice,
    );
    // sort() works in place, so the copy is needed: without it the list would be compared with
    // itself and pass in any order.
    expect(cheapest).toEqual([...cheapest].sort((a, b) => a - b));
    const best = data(await get('/store-product-api/get', { SortField: 'BEST', Count: '30' })).map(
      (row) => row.SoldCount as number,
    );
    expect(best).toEqual([...best].sort((a, b) => b - a));
    const bounded = data(
      await get('/store-product-api/get', { PriceMin: '100000', PriceMax: '200000', Count: '30' }),
    ).map(shownPrice);
    expect(bounded.length).toBeGreaterThan(0);
    expect(bounded.every((price) => price >= 100000 && price <= 200000)).toBe(true);
    // An unknown SortField is refused instead of falling back to the default order.
    expect((await get('/store-product-api/get', { SortField: 'NEWEST' })).Message.Code).toBe(400);
  });

  it('holds the cases the pages need', async () => {
    // The default page holds 10 rows, so Count must cover all thirty or the lookups by identifier
    // below would miss products.
    const all = data(await get('/store-product-api/get', { Count: '30' }));
    const byId = new Map(all.map((row) => [row.ID, row]));
    const variants = (id: number) => byId.get(id)?.Variants as Row[];
    expect(variants(101).every((variant) => Array.isArray(variant.SubVariant))).toBe(true);
    // A variant without sub-variants has no SubVariant key at all; a cart line, in contrast,
    // carries null there.
    expect(variants(102)[0]?.SubVariant).toBeUndefined();
    expect(variants(103).every((variant) => variant.Stock === 0)).toBe(true);
    expect(variants(104)[0]?.DiscountPercent).toBe('15');
    expect(byId.get(105)?.AgentOnly).toBe(true);
    expect(byId.get(106)?.Images).toBeUndefined();
    expect(all.some((row) => row.IsNew === true)).toBe(true);
  });

  it("views by segment or id with the caller's heart and five embedded reviews", async () => {
    const bySegment = (await get('/store-product-api/view', { URLSegment: 'kaos-polo-velshop' })).Data as Row;
    // Five reviews are embedded while CountReviews gives the full number, 12.
    expect([
      bySegment.ID,
      bySegment.Wishlisted,
      (bySegment.Reviews as Row[]).length,
      bySegment.CountReviews,
    ]).toEqual([101, true, 5, 12]);
    // The same product seen by another caller: the heart is looked up in that member's own
    // wishlist.
    const agentView = (await get('/store-product-api/view', { ID: '101' }, AGENT)).Data as Row;
    expect(agentView.Wishlisted).toBe(false);
    const bare = (await get('/store-product-api/view', { ID: '108' })).Data as Row;
    // Without reviews the key is left out, not sent as an empty list.
    expect(bare.Reviews).toBeUndefined();
    expect((await get('/store-product-api/view', { URLSegment: 'tidak-ada' })).Message.Code).toBe(404);
  });

  it('relates products of the same category, never the product itself', async () => {
    const related = data(await get('/store-product-api/getrelated', { ID: '102', Start: '0', Count: '5' }));
    expect(related.length).toBeGreaterThan(0);
    expect(related.every((row) => (row.Category as Row).ID === 1 && row.ID !== 102)).toBe(true);
  });
});

describe('reviews', () => {
  it('pages: exactly ten, then an empty page', async () => {
    expect(
      ids(await get('/store-review-api/get', { ProductID: '107', Start: '0', Count: '10' })),
    ).toHaveLength(10);
    // Product 107 has exactly ten reviews, so a start of 10 falls just past the end. That is an
    // empty page, not an error.
    expect(ids(await get('/store-review-api/get', { ProductID: '107', Start: '10', Count: '10' }))).toEqual(
      [],
    );
    expect(ids(await get('/store-review-api/get', { ProductID: '108' }))).toEqual([]);
  });

  it('takes a rating only for what the order check allows, and lists it first', async () => {
    // The quotation marks inside the note show that it survives JSON within a form field
    // unchanged.
    const rate = JSON.stringify([{ id: 108, value: 4, note: 'Mantap "sekali"' }]);
    expect((await post('/store-review-api/rate/', { InvoiceNumber: 'INV-1', Rate: rate })).Message.Code).toBe(
      403,
    );
    // Lets through just this member, invoice and product, so the same request that got 403 above
    // now succeeds.
    setRatingCheck(
      (_store, member, invoice, productId) =>
        member.memberId === MEMBER && invoice === 'INV-1' && productId === 108,
    );
    try {
      expect(
        (await post('/store-review-api/rate/', { InvoiceNumber: 'INV-1', Rate: rate })).Message.Code,
      ).toBe(200);
      // A single object instead of a list fails while the field is decoded, hence 400 and not the
      // order check's 403.
      expect(
        (await post('/store-review-api/rate/', { InvoiceNumber: 'INV-1', Rate: '{"id":108}' })).Message.Code,
      ).toBe(400);
    } finally {
      // In finally, so that a failed expectation cannot leave the permissive check in force for
      // later tests.
      setRatingCheck(() => false);
    }
    expect(data(await get('/store-review-api/get', { ProductID: '108' }))[0]).toMatchObject({
      Value: 4,
      Note: 'Mantap "sekali"',
    });
  });
});

describe('wishlist', () => {
  it("holds the member's twelve entries, one naming a sub-variant, one sold out", async () => {
    const first = await get('/store-product-api/getWishlist', { Start: '0', Count: '10' });
    const second = await get('/store-product-api/getWishlist', { Start: '10', Count: '10' });
    expect([first.CountWishlists, ids(first).length, ids(second).length]).toEqual([12, 10, 2]);
    // A sub-variant's identifier travels in VariantID; the wishlist has no separate field for it.
    expect(data(first)[0]).toMatchObject({ ID: 101, VariantID: 10122 });
    expect(data(first)[1]).toMatchObject({ ID: 103 });
  });

  it('adds only a unit of that product, and removes per member', async () => {
    // Unit 1011 belongs to product 101, so it cannot be found under 102.
    expect(
      (await post('/store-product-api/addToWishlist', { ProductID: '102', VariantID: '1011' }, AGENT)).Message
        .Code,
    ).toBe(400);
    expect(
      (await post('/store-product-api/addToWishlist', { ProductID: '101', VariantID: '10113' }, AGENT))
        .Message.Code,
    ).toBe(200);
    // The refused call stored nothing, so 102 was on the agent's list from the start; the new
    // entry goes in front of it.
    expect(ids(await get('/store-product-api/getWishlist', {}, AGENT))).toEqual([101, 102]);
    expect(
      (await post('/store-product-api/removeFromWishlist', { ProductID: '101', VariantID: '10113' }, AGENT))
        .Message.Code,
    ).toBe(200);
    expect((await get('/store-product-api/getWishlist', {}, MEMBER)).CountWishlists).toBe(12);
  });
});

describe('cart', () => {
  const cart = async (as = MEMBER) => data(await get('/store-cart-api/get/', {}, as));

  it('adds units, merging equal ones, priced from the catalogue, the sub-variant inside "Variant"', async () => {
    const add = (fields: Record<string, string>) =>
      post('/store-cart-api/add/', { ProductID: '101', Quantity: '1', ...fields });
    // The Price sent here must have no effect: the total below is still 2 × 150000.
    expect((await add({ VariantID: '10122', Price: '1' })).Message.Code).toBe(200);
    expect((await add({ VariantID: '10122' })).Message.Code).toBe(200);
    const lines = await cart();
    // Both additions name unit 10122, so they end up as one line with quantity 1 + 1 = 2.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      Quantity: 2,
      TotalPrice: 2 * 150000,
      Variant: { ID: 1012, SubVariant: { ID: 10122 } },
    });
    expect((lines[0]?.Product as Row).Variants).toBeUndefined();
  });

  // Each case replaces or extends a default quantity of 1. Unit 10113 has a stock of 4, as the
  // update test further down shows by accepting 4 and refusing 5.
  it.each([
    ['a variant of another product', { ProductID: '102', VariantID: '1011' }, 400],
    ['a variant that has sub-variants', { ProductID: '101', VariantID: '1011' }, 400],
    ['beyond stock', { ProductID: '101', VariantID: '10113', Quantity: '5' }, 400],
    ['a sold-out unit', { ProductID: '103', VariantID: '1031' }, 400],
    ['an agent-only product to a member', { ProductID: '105', VariantID: '10511' }, 403],
    ['no quantity', { ProductID: '102', VariantID: '1021', Quantity: '0' }, 400],
  ])('refuses %s', async (_name, fields, code) => {
    expect((await post('/store-cart-api/add/', { Quantity: '1', ...fields })).Message.Code).toBe(code);
    // A refusal must also leave no line behind.
    expect(await cart()).toEqual([]);
  });

  it('sells agent-only products to agents', async () => {
    expect(
      (await post('/store-cart-api/add/', { ProductID: '105', VariantID: '10511', Quantity: '1' }, AGENT))
        .Message.Code,
    ).toBe(200);
  });

  it("updates within stock and removes only the caller's own lines", async () => {
    await post('/store-cart-api/add/', { ProductID: '102', VariantID: '1021', Quantity: '1' });
    await post('/store-cart-api/add/', { ProductID: '101', VariantID: '10113', Quantity: '1' });
    // The cart lists the latest addition first, so the first line is unit 10113. The empty
    // defaults only keep the two values typed as strings.
    const [newest = '', older = ''] = (await cart()).map((line) => String(line.ID));
    expect(
      (await post('/store-cart-api/update/', { CartID: newest, VariantID: '10113', Quantity: '4' })).Message
        .Code,
    ).toBe(200);
    expect(
      (await post('/store-cart-api/update/', { CartID: newest, VariantID: '10113', Quantity: '5' })).Message
        .Code,
    ).toBe(400);
    expect(
      (await post('/store-cart-api/update/', { CartID: '501', VariantID: '1021', Quantity: '1' })).Message
        .Code,
    ).toBe(403);
    expect((await post('/store-cart-api/remove/', { CartID: '[501]' })).Message.Code).toBe(403);
    expect(await cart(AGENT)).toHaveLength(1);
    // The list must stand in square brackets; bare numbers are refused before any line is looked
    // up.
    expect((await post('/store-cart-api/remove/', { CartID: '12, 15' })).Message.Code).toBe(400);
    expect((await post('/store-cart-api/remove/', { CartID: `[${newest}, ${older}]` })).Message.Code).toBe(
      200,
    );
    expect(await cart()).toEqual([]);
  });
});
