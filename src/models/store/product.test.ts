/*
 * Checks the store catalogue from both ends: how product and variant records are read, shown and
 * written, and what the catalogue, wishlist, category and banner calls send and keep. The reader
 * tests build records with the test kit and override single fields. The call tests run against a
 * scripted store that records each request and answers with a replaceable reply. Two boxes matter
 * there: the default box holds the totals, and a store box holds cached answers.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Product } from './product.ts';
import { DISCOUNT_RED, TRANSPARENT, Variant, WHITE } from './product_variant.ts';
import { StoreCategory } from './product_category.ts';
import { StoreSlideshow } from './slideshow.ts';
import { ProductSort } from './search_filter.ts';
import { Wishlist } from './wishlist.ts';
import { logsDuring, productJson, variantJson, withScriptedStore } from './store_test_kit.ts';

const v = variantJson;

/**
 * The extra fields are spread after the variants, so a case can add a VariantID or replace any
 * other product field.
 */
function withVariants(variants: unknown[], fields: Record<string, unknown> = {}): Product {
  return Product.fromJson(productJson(1, { Variants: variants, ...fields }));
}

describe('the shown variant and its labels', () => {
  // The shown unit is the first that is both in stock and discounted, and otherwise simply the
  // first. In the opening case 1 is sold out and 2 is passed over, so 3 is shown. "Sold Out" takes
  // precedence over a percent label: sub-variant 11 has Stock 0 and a discount price of 5000, so
  // it counts as discounted and costs 5000, yet reads as sold out. Percentages carry one decimal,
  // so 25 and the text '15' give "25.0%" and "15.0%".
  it.each([
    {
      name: 'the first in stock and discounted wins over earlier ones',
      variants: [
        v(1, { Stock: 0, DiscountPrice: 90000 }),
        v(2, { Stock: 3 }),
        v(3, { Stock: 2, DiscountPrice: 150000, DiscountPercent: 25 }),
      ],
      shown: 3,
      finalPrice: 150000,
      label: '25.0%',
      bg: 0xfffdb6c3,
      discounted: true,
    },
    {
      name: 'none in stock and discounted: the first, even sold out',
      variants: [v(1, { Stock: 0, DiscountPrice: 0 }), v(2, { Stock: 4, DiscountPrice: 0 })],
      shown: 1,
      finalPrice: 100000,
      label: 'Sold Out',
      bg: 0xff9e9e9e,
      discounted: false,
    },
    {
      name: 'sub-variants follow the same rule: none qualifies, the first sub-variant',
      variants: [v(1, { SubVariant: [v(11, { Stock: 0, DiscountPrice: 5000 }), v(12, { Stock: 1 })] })],
      shown: 11,
      finalPrice: 5000,
      label: 'Sold Out',
      bg: 0xff9e9e9e,
      discounted: true,
    },
    {
      name: 'an empty sub-variant list answers the variant itself',
      variants: [v(1, { SubVariant: [] })],
      shown: 1,
      finalPrice: 100000,
      label: '',
      bg: TRANSPARENT,
      discounted: false,
    },
    {
      name: 'no discount and in stock: no label, normal price',
      variants: [v(1, { Stock: 5, DiscountPrice: 0 })],
      shown: 1,
      finalPrice: 100000,
      label: '',
      bg: TRANSPARENT,
      discounted: false,
    },
    {
      name: 'a percent given as text',
      variants: [v(1, { DiscountPrice: 85000, DiscountPercent: '15' })],
      shown: 1,
      finalPrice: 85000,
      label: '15.0%',
      bg: 0xfffdb6c3,
      discounted: true,
    },
    {
      name: 'a discount price of 1 counts',
      variants: [v(1, { DiscountPrice: 1, DiscountPercent: 12.5 })],
      shown: 1,
      finalPrice: 1,
      label: '12.5%',
      bg: 0xfffdb6c3,
      discounted: true,
    },
    {
      name: 'without "Stock" or "Price" a unit reads 0 and is sold out',
      variants: [{ ID: 1, Value: 'Bare' }],
      shown: 1,
      finalPrice: 0,
      label: 'Sold Out',
      bg: 0xff9e9e9e,
      discounted: false,
    },
    {
      name: 'a product without variants reads as sold out',
      variants: [],
      shown: 0,
      finalPrice: 0,
      label: 'Sold Out',
      bg: 0xff9e9e9e,
      discounted: false,
    },
  ])('$name', ({ variants, shown, finalPrice, label, bg, discounted }) => {
    const product = withVariants(variants);
    // A product without variants is expected to show id 0, so callers get a unit to read from and
    // not undefined.
    expect(product.variant.id).toBe(shown);
    expect([product.finalPrice, product.label, product.labelBgColor, product.discounted]).toEqual([
      finalPrice,
      label,
      bg,
      discounted,
    ]);
  });

  it('reads a product without "Variants" as one without any', () => {
    // An absent list is allowed and gives the blank variant as default. A value that is present
    // but no list is refused, as the reader cases further down show.
    const product = Product.fromJson(productJson(1, { Variants: undefined }));
    expect([product.variants.length, product.label, product.defaultVariant]).toEqual([
      0,
      'Sold Out',
      Variant.blank,
    ]);
  });

  // Stock 0 decides the colour first. With stock, a discount price of 1 is already enough for the
  // discount colour.
  it.each([
    [{ Stock: 0 }, WHITE],
    [{ Stock: 2, DiscountPrice: 0 }, TRANSPARENT],
    [{ Stock: 2, DiscountPrice: 1 }, DISCOUNT_RED],
  ])('a unit %j has label colour %s', (fields, colour) => {
    expect(Variant.fromJson(v(1, fields)).labelColor).toBe(colour);
  });
});

describe('variantByID', () => {
  // The first variant is sold out and the second is in stock and discounted, so the first differs
  // from the shown one and the case for 0 can tell them apart. Id 22 stands under both 2 and 3,
  // and the later one carries the value 'last' to show which was found.
  const variants = [
    v(1, { Stock: 0 }),
    v(2, { Stock: 2, DiscountPrice: 5000, SubVariant: [v(21), v(22)] }),
    v(3, { SubVariant: [v(22, { Value: 'last' })] }),
  ];
  it.each([
    ['0 gives the first variant, not the shown one', 0, 1],
    ['a variant', 3, 3],
    ['a sub-variant', 21, 21],
    ['the last match wins', 22, 22],
  ])('%s', (_name, variantID, expected) => {
    // The wanted id travels inside the product record, and variantByID looks it up among variants
    // and sub-variants alike.
    const product = withVariants(variants, { VariantID: variantID });
    expect(product.variantByID.id).toBe(expected);
  });

  it('answers the blank variant when nothing matches, and the last of two matches', () => {
    // Compared by identity: a failed lookup answers the shared blank instance, not a new empty
    // variant.
    expect(withVariants(variants, { VariantID: 99 }).variantByID).toBe(Variant.blank);
    expect(withVariants(variants, { VariantID: 22 }).variantByID.value).toBe('last');
  });
});

describe('readers and writers', () => {
  // The id and the rate must be real numbers here, so '7' and '4.5' are refused, whereas a
  // discount percent given as text is accepted.
  it.each([
    ['no "ID"', { ID: undefined }],
    ['an "ID" as text', { ID: '7' }],
    ['no "Rate"', { Rate: undefined }],
    ['"Rate" as text', { Rate: '4.5' }],
    ['no "Category"', { Category: undefined }],
    ['"Variants" that is no list', { Variants: { ID: 1 } }],
  ])('refuses a product with %s', (_name, fields) => {
    expect(() => Product.fromJson(productJson(1, fields))).toThrow();
  });

  it('keeps a product whose variant cannot be read, without that variant', () => {
    // A bad variant costs only itself: of 1, 'x' and 3 the product keeps 1 and 3, in order, and
    // the loss is logged.
    const logs = logsDuring(() => withVariants([v(1), { ID: 'x' }, v(3)]));
    expect(logs.result.variants.map((variant) => variant.id)).toEqual([1, 3]);
    expect(logs.lines.join()).toContain('left out');
  });

  it('fills placeholders and defaults for what is absent', () => {
    const product = Product.fromJson(productJson(1, { Images: undefined, URLSegment: undefined }));
    // Without images the product gets two placeholders with ids 0 and 1, so a gallery has
    // something to show.
    expect(product.images.map((image) => image.id)).toEqual([0, 1]);
    expect([product.reviews, product.variantTitle, product.subVariantTitle, product.urlSegment]).toEqual([
      undefined,
      'Variant',
      'Sub Variant',
      '',
    ]);
    // Absent reviews stay undefined in the product but are written as an empty list.
    expect(product.toJson().Reviews).toEqual([]);
  });

  it('noVariant keeps the line fields and loses the rest', () => {
    // The description, the wishlist mark and the review are set here so that their absence from
    // the copy proves noVariant drops them.
    const product = Product.fromJson(
      productJson(1, {
        ShortDescription: 'singkat',
        Wishlisted: true,
        Reviews: [{ ID: 1, Member: { ID: 2 } }],
      }),
    );
    const copy = product.noVariant;
    expect([copy.id, copy.title, copy.weight, copy.rate, copy.thumbnail]).toEqual([
      1,
      'Produk 1',
      250,
      4.5,
      's.jpg',
    ]);
    // Dropped fields go back to their defaults, and the category becomes undefined although
    // Product.fromJson insists on one.
    expect([
      copy.shortDescription,
      copy.wishlisted,
      copy.urlSegment,
      copy.category,
      copy.variants,
      copy.reviews,
    ]).toEqual(['', false, '', undefined, [], undefined]);
  });

  it('writes sub-variants under "SubVariants", which the cart reader does not take back', () => {
    const variant = Variant.fromJson(v(1, { DiscountPercent: 10, SubVariant: [v(11)] }));
    const json = variant.toJson();
    // The percent given above is not among the written keys, and the key order is part of the
    // check.
    expect(Object.keys(json)).toEqual([
      'ID',
      'Code',
      'Value',
      'Price',
      'DiscountPrice',
      'Stock',
      'SubVariants',
    ]);
    expect(json.SubVariants?.[0]?.ID).toBe(11);
    // Writing uses "SubVariants" while reading looks for "SubVariant", so a variant that passes
    // through toJson and fromCart comes back without its sub-variants.
    expect(Variant.fromCart(json).subVariants).toBeUndefined();
    expect(Variant.fromJson(v(2)).hasSubVariants).toBe(false);
  });
});

describe('catalogue calls', () => {
  // Wraps items as a successful answer. The extra fields sit beside Data at the top level, which
  // is where the totals are sent.
  const list = (items: unknown[], extra: Record<string, unknown> = {}) => ({
    Message: { Code: 200, Text: 'OK' },
    Data: items,
    ...extra,
  });
  // The default reply has one product and both totals. Tests that need another answer replace
  // store.reply, and those that look up requests by index count on store.sent holding only their
  // own.
  const store = withScriptedStore(() => list([productJson(1)], { CountProducts: 31, CountWishlists: 12 }));
  // Gives the query as ordered pairs, or an empty list when no such request was sent.
  const query = (index = 0) => [...(store.sent[index]?.query.entries() ?? [])];

  // Order matters as well as content. A params entry replaces SortField where it stands and does
  // not add a second one. A compact search sends Keyword even when empty, while a full search
  // without a keyword leaves the key out. Start and Count come last, with 10 as the default count
  // of a search and 5 for related products.
  it.each([
    [
      'get without a sort',
      () => Product.get(5),
      [
        ['SortField', 'LATEST'],
        ['Start', '0'],
        ['Count', '5'],
      ],
    ],
    [
      'get with "SortField" replaced by a params entry',
      () => Product.get(5, ProductSort.BEST, { params: { SortField: 'CHEAPEST', CategoryID: 3 }, start: 5 }),
      [
        ['SortField', 'CHEAPEST'],
        ['CategoryID', '3'],
        ['Start', '5'],
        ['Count', '5'],
      ],
    ],
    [
      'search, compact with an empty keyword',
      () => Product.search({ compact: true }),
      [
        ['SortField', 'LATEST'],
        ['Keyword', ''],
        ['Compact', 'true'],
        ['Start', '0'],
        ['Count', '10'],
      ],
    ],
    [
      'search, not compact, without a keyword',
      () => Product.search({ filter: { MinPrice: 1000 }, sort: ProductSort.CHEAPEST, start: 10 }),
      [
        ['SortField', 'CHEAPEST'],
        ['MinPrice', '1000'],
        ['Start', '10'],
        ['Count', '10'],
      ],
    ],
    [
      'search with a keyword',
      () => Product.search({ keyword: 'kaos' }),
      [
        ['SortField', 'LATEST'],
        ['Keyword', 'kaos'],
        ['Start', '0'],
        ['Count', '10'],
      ],
    ],
    [
      'wishlist',
      () => Wishlist.get(10),
      [
        ['SortField', 'LATEST'],
        ['Start', '10'],
        ['Count', '10'],
      ],
    ],
    [
      'related',
      () => Product.related(7),
      [
        ['ID', '7'],
        ['Start', '0'],
        ['Count', '5'],
      ],
    ],
  ])('%s sends its query in order', async (_name, call, expected) => {
    await call();
    // The two credentials are left out of the comparison, which is about the parameters of the
    // call itself.
    const sent = query().filter(([key]) => key !== 'AccessToken' && key !== 'ClientID');
    expect(sent).toEqual(expected);
  });

  it('keeps the totals: the catalogue and the wishlist, but never a suggestion answer', async () => {
    const box = Storage.box(DEFAULT_BOX);
    await Product.search({});
    expect(box.get('CountProducts')).toBe(31);
    // The stored total is changed to 4 because the compact answer also carries 31: if a suggestion
    // search saved its total, the 4 would be overwritten.
    await box.put('CountProducts', 4);
    await Product.search({ compact: true, keyword: 'ka' });
    expect(box.get('CountProducts')).toBe(4);
    await Wishlist.get(0);
    expect(box.get('CountWishlists')).toBe(12);
  });

  it('caches a search page under "PRODUCT_LATEST" and fails an answer without a list after clearing the total', async () => {
    await Product.search({});
    // The cache holds the records as received, not Product objects.
    expect(Storage.box('BOX_STORE').get('PRODUCT_LATEST')).toEqual([productJson(1)]);
    // This answer has no Data. The first search left a total of 31, so the null found at the end
    // shows that the total is cleared even though the call then rejects.
    store.reply = () => ({ Message: { Code: 500, Text: 'x' } });
    await expect(Product.getHotProducts()).rejects.toThrow();
    expect(Storage.box(DEFAULT_BOX).get('CountProducts')).toBeNull();
  });

  it('leaves out a product it cannot read and keeps the list', async () => {
    // Product 2 lacks its required rate and is skipped, which leaves 1 and 3 in their order.
    store.reply = () => list([productJson(1), productJson(2, { Rate: undefined }), productJson(3)]);
    const products = await Product.getLatestProducts();
    expect(products.map((product) => product.id)).toEqual([1, 3]);
  });

  it('reads categories and banners back from the cache after a good answer only', async () => {
    // One reply serves both calls and chooses by path. The category list includes an entry with an
    // unreadable id, which must be missing from the result and from the cache reading alike.
    store.reply = (path) =>
      path.includes('category')
        ? list([{ ID: 2, Title: 'Sepatu' }, { ID: 'bad' }])
        : list([{ ID: 1, Title: 'Promo', ImageURL: 'b.jpg' }]);
    expect((await StoreCategory.get())?.map((category) => category.title)).toEqual(['Sepatu']);
    await StoreSlideshow.get();
    expect(StoreCategory.fromCache.map((category) => category.id)).toEqual([2]);
    expect(StoreSlideshow.fromCache[0]?.imageURL).toBe('b.jpg');
    store.reply = () => ({ Message: { Code: 500, Text: 'x' } });
    // A refused call answers undefined and leaves the cached list in place, so the earlier
    // category can still be read afterwards.
    expect(await StoreCategory.get()).toBeUndefined();
    expect(StoreCategory.fromCache).toHaveLength(1);
  });

  it('views by segment or id, and answers nothing when refused', async () => {
    store.reply = () => ({ Message: { Code: 200, Text: 'OK' }, Data: productJson(4, { Wishlisted: true }) });
    expect((await Product.view('produk-4'))?.wishlisted).toBe(true);
    // With an empty segment the id is sent instead. Only the first pair of each query is compared,
    // as that is the one naming the product.
    await Product.view('', { id: 4 });
    expect([query(0), query(1)].map((entries) => entries[0])).toEqual([
      ['URLSegment', 'produk-4'],
      ['ID', '4'],
    ]);
    store.reply = () => ({ Message: { Code: 404, Text: 'Not found' } });
    // A refusal is answered with undefined and does not throw, unlike the list calls.
    expect(await Product.view('x')).toBeUndefined();
  });

  it('toggles the wishlist with a form and answers its success', async () => {
    // The flag chooses the direction, true to add and false to remove. The result tells whether
    // the call succeeded, not whether the product is now on the list, so a refused removal gives
    // false.
    expect(await Product.toggleWishlist(true, 1, 11)).toBe(true);
    store.reply = () => ({ Message: { Code: 400, Text: 'No' } });
    expect(await Product.toggleWishlist(false, 1, 11)).toBe(false);
    // Form values arrive as text, hence '1' and '11' for the numbers passed in. The refused call
    // is listed too, since it was sent.
    expect(
      store.sent.map((request) => [request.path, request.form.ProductID, request.form.VariantID]),
    ).toEqual([
      ['/store-product-api/addToWishlist', '1', '11'],
      ['/store-product-api/removeFromWishlist', '1', '11'],
    ]);
  });

  it('shares the product text under its subject', async () => {
    const shared: string[][] = [];
    // The sharer is passed in, so the test can record the text and subject without opening a share
    // sheet.
    await Product.fromJson(productJson(1, { ShareText: 'Lihat ini' })).share({
      shareText: (text, subject) => {
        shared.push([text, subject]);
        return Promise.resolve();
      },
    });
    expect(shared).toEqual([['Lihat ini', 'VELSHOP Product Share']]);
  });
});
