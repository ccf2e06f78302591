// A catalogue product with its variants, and the catalogue's calls.

import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { STORE_BOX } from '../../core/cache_manager.ts';
import { Sanitizer } from '../../core/sanitizer.ts';
import { FormatError, realText } from '../../core/values.ts';
import { API, type Params } from '../../gateway/api.ts';
import { Photo, type PhotoJson } from '../photo.ts';
import {
  asJsonMap,
  isPresent,
  orAbsent,
  readBool,
  readEach,
  readIdentity,
  readInt,
  readRecords,
  readText,
  type JsonMap,
} from '../record_fields.ts';
import { Variant, shownAmong, TRANSPARENT, type VariantJson } from './product_variant.ts';
import { StoreCategory, type StoreCategoryJson } from './product_category.ts';
import { Review, type ReviewJson } from './review.ts';
import { ProductSort } from './search_filter.ts';

/**
 * Default cache name for Product.get as well, so a call that passes no cacheName uses this entry
 * too.
 */
export const LATEST_CACHE = 'PRODUCT_LATEST';
export const POPULAR_CACHE = 'PRODUCT_POPULAR';
/**
 * Does two jobs in Product.get: it names the extra value asked of the gateway, and it is the key
 * in DEFAULT_BOX under which that value is stored.
 */
export const COUNT_PRODUCTS = 'CountProducts';
export const SHARE_SUBJECT = 'VELSHOP Product Share';
export const SOLD_OUT = 'Sold Out';
/**
 * Both label colours are ARGB with ff in the top byte, so they are fully opaque.
 */
export const SOLD_OUT_GREY = 0xff9e9e9e;
export const DISCOUNT_PINK = 0xfffdb6c3;
export const SEARCH_PAGE_SIZE = 10;

/** What shares a text; the share worker sits above the models and is handed in. */
export interface TextSharer {
  shareText(text: string, subject: string): Promise<void>;
}

/**
 * What the constructor accepts. Only the id is required; an omitted field either takes the
 * constructor's default or stays undefined.
 */
export interface ProductFields {
  id: number;
  title?: string;
  description?: string;
  shortDescription?: string;
  weight?: number;
  volume?: string;
  rate?: number;
  agentOnly?: boolean;
  isNew?: boolean;
  condition?: string;
  soldCount?: number;
  hasVariants?: boolean;
  wishlisted?: boolean;
  variantTitle?: string;
  subVariantTitle?: string;
  urlSegment?: string;
  shareText?: string;
  category?: StoreCategory;
  variants?: readonly Variant[];
  images?: readonly Photo[];
  averageRating?: number;
  countReviews?: number;
  variantID?: number;
  reviews?: readonly Review[];
}

/**
 * The shape toJsonNoVariant writes and fromJsonNoVariant can read back. A null marks a value the
 * product did not have.
 */
export interface ProductNoVariantJson {
  ID: number;
  Title: string | null;
  Description: string;
  Weight: number | null;
  Volume: string | null;
  Rate: number;
  AgentOnly: boolean | null;
  IsNew: boolean | null;
  Condition: string | null;
  SoldCount: number | null;
  Images: PhotoJson[];
}

export interface ProductJson {
  ID: number;
  Title: string | null;
  Description: string;
  Weight: number | null;
  Volume: string | null;
  Rate: number;
  AgentOnly: boolean | null;
  IsNew: boolean | null;
  Category: StoreCategoryJson | null;
  Variants: VariantJson[];
  Images: PhotoJson[];
  AverageRating: number;
  CountReviews: number | null;
  Reviews: ReviewJson[];
}

/**
 * Turns a missing identity into a FormatError; `what` opens the message, as in 'A product has no
 * "ID"'.
 */
function requiredIdentity(map: JsonMap, what: string): number {
  const id = readIdentity(map, 'ID');
  if (id === undefined) throw new FormatError(`${what} has no "ID"`);
  return id;
}

/** "Rate" is a number or the product cannot be read. */
function requiredRate(map: JsonMap): number {
  // Stricter than realOf: a numeric string such as "4.5" is refused here, and so are NaN and the
  // infinities.
  const rate = map.Rate;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new FormatError('"Rate" is not a number');
  return rate;
}

/**
 * Falls back to the dummy photos when "Images" is absent or readEach gives undefined. An empty
 * array is not undefined, so it stays empty and the product then has no thumbnail.
 */
function imagesOf(map: JsonMap): Photo[] {
  if (!isPresent(map, 'Images')) return Photo.dummy;
  return readEach(map.Images, (item) => Photo.fromJson(item), 'product_image') ?? Photo.dummy;
}

/**
 * Lenient reading for a value that must not fail the product: whatever the sanitizer cannot turn
 * into a finite number becomes 0.
 */
function realOf(value: unknown): number {
  const real = orAbsent(() => Sanitizer.sanitizeToDouble(value));
  return real !== undefined && Number.isFinite(real) ? real : 0;
}

/** The fields that every product form reads alike. */
function commonFields(map: JsonMap): ProductFields {
  // The fields are evaluated in the written order, so a record lacking both "ID" and "Rate" is
  // reported for its "ID".
  return {
    id: requiredIdentity(map, 'A product'),
    title: readText(map, 'Title'),
    description: readText(map, 'Description') ?? '',
    shortDescription: readText(map, 'ShortDescription') ?? '',
    weight: readInt(map, 'Weight'),
    volume: readText(map, 'Volume'),
    rate: requiredRate(map),
    agentOnly: readBool(map, 'AgentOnly'),
    isNew: readBool(map, 'IsNew'),
    condition: readText(map, 'Condition'),
    soldCount: readInt(map, 'SoldCount'),
    wishlisted: readBool(map, 'Wishlisted') ?? false,
    urlSegment: readText(map, 'URLSegment') ?? '',
    images: imagesOf(map),
  };
}

export class Product {
  readonly id: number;
  readonly title?: string;
  readonly description: string;
  readonly shortDescription: string;
  /** Grams. */
  readonly weight?: number;
  readonly volume?: string;
  readonly rate: number;
  readonly agentOnly?: boolean;
  readonly isNew?: boolean;
  readonly condition?: string;
  readonly soldCount?: number;
  /**
   * Taken from the record's own flag, not worked out from the length of `variants`, so the two
   * have to be checked separately.
   */
  readonly hasVariants?: boolean;
  readonly wishlisted: boolean;
  readonly variantTitle: string;
  readonly subVariantTitle: string;
  readonly urlSegment: string;
  readonly shareText: string;
  /**
   * Set by fromJson alone among the readers; cart-line products, suggestions and the dummies have
   * none.
   */
  readonly category?: StoreCategory;
  /** In the back end's order; empty for a product offered in none (it reads as sold out). */
  readonly variants: readonly Variant[];
  readonly images: readonly Photo[];
  readonly averageRating: number;
  readonly countReviews?: number;
  /** The unit a wishlist entry names. */
  readonly variantID: number;
  /** Absent differs from empty: absent means none came with the product. */
  readonly reviews?: readonly Review[];

  /**
   * The `??` defaults replace only null and undefined, so a given 0, false or empty string is
   * kept. Fields without a default stay undefined, which the JSON writers turn into null.
   */
  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? '';
    this.shortDescription = fields.shortDescription ?? '';
    this.weight = fields.weight;
    this.volume = fields.volume;
    this.rate = fields.rate ?? 0;
    this.agentOnly = fields.agentOnly;
    this.isNew = fields.isNew;
    this.condition = fields.condition;
    this.soldCount = fields.soldCount;
    this.hasVariants = fields.hasVariants;
    this.wishlisted = fields.wishlisted ?? false;
    this.variantTitle = fields.variantTitle ?? 'Variant';
    this.subVariantTitle = fields.subVariantTitle ?? 'Sub Variant';
    this.urlSegment = fields.urlSegment ?? '';
    this.shareText = fields.shareText ?? '';
    this.category = fields.category;
    this.variants = fields.variants ?? [];
    this.images = fields.images ?? [];
    this.averageRating = fields.averageRating ?? 0;
    this.countReviews = fields.countReviews;
    this.variantID = fields.variantID ?? 0;
    this.reviews = fields.reviews;
    // Must stay last, since assigning a field after it would throw. The freeze is shallow: the
    // arrays are held by reference and not copied, so a caller must not change a list it has
    // handed in.
    Object.freeze(this);
  }

  // ---- readers and writers ----

  /**
   * A catalogue product. Without "ID", "Rate" or "Category" it cannot be read; its lists read
   * element by element, leaving out (and logging) what they cannot read.
   */
  static fromJson(json: unknown): Product {
    const map = asJsonMap(json, 'A product');
    // Runs before the category and the variants are read, so a record with a bad "ID" or "Rate"
    // fails without that work.
    const common = commonFields(map);
    // The category has to be an object, but its own "ID" and "Title" may be missing, because
    // StoreCategory keeps both as optional.
    const category = StoreCategory.fromJson(asJsonMap(map.Category, '"Category"'));
    const variants = isPresent(map, 'Variants')
      ? readEach(map.Variants, (item) => Variant.fromJson(item), 'product_variant')
      : [];
    // Absent variants were already turned into an empty list above, so this is reached only when
    // "Variants" is present and readEach gave no list for it.
    if (variants === undefined) throw new FormatError('"Variants" is not a list');
    return new Product({
      ...common,
      hasVariants: readBool(map, 'HasVariants'),
      variantTitle: readText(map, 'VariantTitle') ?? 'Variant',
      subVariantTitle: readText(map, 'SubVariantTitle') ?? 'Sub Variant',
      shareText: readText(map, 'ShareText') ?? '',
      category,
      variants,
      averageRating: realOf(map.AverageRating),
      countReviews: readInt(map, 'CountReviews'),
      variantID: readInt(map, 'VariantID') ?? 0,
      reviews: readEach(map.Reviews, (item) => Review.fromJson(item), 'product_review'),
    });
  }

  /** The product of a cart or order line. */
  static fromJsonNoVariant(json: unknown): Product {
    const map = asJsonMap(json, 'A product');
    // With no variants, `variant` is the blank one, so the price getters read 0 and the label
    // reads sold out. A cart line has to take its price and stock from the variant it carries
    // itself.
    return new Product({ ...commonFields(map), hasVariants: false, averageRating: 0, countReviews: 0 });
  }

  /** A search suggestion. */
  static fromJsonTitleOnly(json: unknown): Product {
    const map = asJsonMap(json, 'A product');
    // Bypasses commonFields, so a suggestion needs only an "ID": no "Rate" is demanded and
    // `images` stays empty instead of taking the dummy photos. The other values are fixed fillers
    // and say nothing about the real product.
    return new Product({
      id: requiredIdentity(map, 'A product'),
      title: readText(map, 'Title'),
      urlSegment: readText(map, 'URLSegment') ?? '',
      weight: 0,
      rate: 0,
      agentOnly: false,
      isNew: true,
      soldCount: 0,
      hasVariants: false,
      volume: '',
      condition: '',
      countReviews: 0,
    });
  }

  /**
   * Absent values are written as null and not undefined, because JSON.stringify would drop an
   * undefined key.
   */
  toJsonNoVariant(): ProductNoVariantJson {
    return {
      ID: this.id,
      Title: this.title ?? null,
      Description: this.description,
      Weight: this.weight ?? null,
      Volume: this.volume ?? null,
      Rate: this.rate,
      AgentOnly: this.agentOnly ?? null,
      IsNew: this.isNew ?? null,
      Condition: this.condition ?? null,
      SoldCount: this.soldCount ?? null,
      Images: this.images.map((image) => image.toJson()),
    };
  }

  /**
   * Absent reviews are written as an empty list, so the difference between absent and empty
   * reviews does not survive a round trip.
   */
  toJson(): ProductJson {
    return {
      ID: this.id,
      Title: this.title ?? null,
      Description: this.description,
      Weight: this.weight ?? null,
      Volume: this.volume ?? null,
      Rate: this.rate,
      AgentOnly: this.agentOnly ?? null,
      IsNew: this.isNew ?? null,
      Category: this.category?.toJson() ?? null,
      Variants: this.variants.map((variant) => variant.toJson()),
      Images: this.images.map((image) => image.toJson()),
      AverageRating: this.averageRating,
      CountReviews: this.countReviews ?? null,
      Reviews: (this.reviews ?? []).map((review) => review.toJson()),
    };
  }

  /** The product as a cart line carries it: no category, variants or reviews. */
  get noVariant(): Product {
    // Goes through the JSON form, so it returns a new product under the same rules as a stored
    // line. What that form leaves out comes back as the default: an empty short description and
    // segment, and not wishlisted.
    return Product.fromJsonNoVariant(this.toJsonNoVariant());
  }

  /**
   * Five placeholders with ids -1 to -5, built anew on each access. They have no variants, so
   * their prices read 0.
   */
  static get dummy(): Product[] {
    return [1, 2, 3, 4, 5].map(
      (id) => new Product({ id: -id, title: '', rate: 0, images: Photo.dummy, isNew: false }),
    );
  }

  // ---- the shown unit and its prices ----

  /**
   * The unit the cards and prices show: the first variant in stock and discounted, else the first;
   * within its sub-variants the same rule. The blank variant for a product without variants.
   */
  get variant(): Variant {
    // With A (stock 0, discount price 500), B (stock 3, no discount) and C (stock 2, discount
    // price 900), C is picked, as A fails on stock and B on discount. Without C no unit passes
    // both tests, so the first, A, is shown.
    const variant = shownAmong(this.variants);
    if (variant === undefined) return Variant.blank;
    if (variant.subVariants !== undefined && variant.subVariants.length > 0) {
      return shownAmong(variant.subVariants) ?? variant;
    }
    return variant;
  }

  /**
   * Simply the first variant, with no regard to stock or discount and without going down into its
   * sub-variants.
   */
  get defaultVariant(): Variant {
    return this.variants[0] ?? Variant.blank;
  }

  /** The unit a wishlist entry names; the last match wins, the blank variant when none does. */
  get variantByID(): Variant {
    // Ids below 1 name no unit. Without this guard a variantID of 0 would match any variant read
    // without an "ID", since those carry id 0.
    if (this.variantID < 1) return this.defaultVariant;
    let found = Variant.blank;
    for (const variant of this.variants) {
      if (variant.id === this.variantID) {
        found = variant;
        // A variant that matches is taken itself, and its sub-variants are not searched. For
        // variantID 7, with variant 3 holding sub-variant 7 followed by a variant 7, the
        // sub-variant is found first and then replaced by the later variant.
        continue;
      }
      for (const sub of variant.subVariants ?? []) {
        if (sub.id === this.variantID) found = sub;
      }
    }
    return found;
  }

  get price(): number {
    return this.variant.price;
  }

  get discountedPrice(): number {
    return this.variant.discountPrice;
  }

  /**
   * The amount to pay for the shown unit: price 50000 with discount price 40000 gives 40000, and
   * with discount price 0 it gives 50000.
   */
  get finalPrice(): number {
    return this.variant.unitPrice;
  }

  /**
   * For whole prices this draws the same line as the `< 1` tests in `label` and `labelBgColor`.
   */
  get discounted(): boolean {
    return this.variant.discountPrice > 0;
  }

  /**
   * The percentage comes from the record's "DiscountPercent" and is not calculated from the two
   * prices.
   */
  get discount(): string {
    return realText(this.variant.discountPercent);
  }

  /**
   * Stock is tested first, so a sold-out unit says so even when it is discounted. Keep the order
   * of the tests in step with labelBgColor, or text and colour will disagree.
   */
  get label(): string {
    const shown = this.variant;
    if (shown.stock === 0) return SOLD_OUT;
    return shown.discountPrice < 1 ? '' : `${realText(shown.discountPercent)}%`;
  }

  /** ARGB. */
  get labelBgColor(): number {
    const shown = this.variant;
    if (shown.stock === 0) return SOLD_OUT_GREY;
    return shown.discountPrice < 1 ? TRANSPARENT : DISCOUNT_PINK;
  }

  get thumbnail(): string | undefined {
    return this.images[0]?.urlSmall;
  }

  share(sharer: TextSharer): Promise<void> {
    return sharer.shareText(this.shareText, SHARE_SUBJECT);
  }

  // ---- calls ----

  /**
   * A page of the catalogue. "SortField" comes first so that `params` may replace it. The total
   * goes to "CountProducts" unless `countless` (the search suggestions: the count line counts the
   * grid). An answer without a list fails; a product that cannot be read is left out.
   */
  static async get(
    count: number,
    sort: ProductSort = ProductSort.LATEST,
    options: {
      cacheName?: string;
      compact?: boolean;
      params?: Params;
      start?: number;
      countless?: boolean;
    } = {},
  ): Promise<Product[]> {
    const { cacheName = LATEST_CACHE, compact = false, params = {}, start = 0, countless = false } = options;
    // A later spread wins: with `sort` LATEST and a SortField of BEST in `params`, BEST is sent.
    const parameters: Params = { SortField: sort, ...params };
    const response = await API.get('/store-product-api/get', {
      parameters,
      paginated: true,
      start,
      count,
      boxName: STORE_BOX,
      cacheName,
      logLabel: cacheName,
      additionalPayloadName: COUNT_PRODUCTS,
    });
    // Not awaited, so the products do not wait for the write. An answer without a total stores
    // null over the previous count.
    if (!countless) void Storage.box(DEFAULT_BOX).put(COUNT_PRODUCTS, response.additionalPayload ?? null);
    // The compact reader asks only for an "ID", while the full one would refuse a record without
    // "Rate" or "Category".
    const read = compact
      ? (item: unknown) => Product.fromJsonTitleOnly(item)
      : (item: unknown) => Product.fromJson(item);
    return readRecords(response.jsonData, read, cacheName);
  }

  static getLatestProducts(): Promise<Product[]> {
    return Product.get(5, ProductSort.LATEST, { cacheName: LATEST_CACHE });
  }

  static getHotProducts(): Promise<Product[]> {
    return Product.get(5, ProductSort.BEST, { cacheName: POPULAR_CACHE });
  }

  /** Ten a page. With `compact` (the suggestions) the keyword always goes and no total is kept. */
  static search(
    options: {
      compact?: boolean;
      filter?: Params;
      keyword?: string;
      sort?: ProductSort;
      start?: number;
    } = {},
  ): Promise<Product[]> {
    const { compact = false, filter = {}, keyword = '', sort = ProductSort.LATEST, start = 0 } = options;
    // A compact search sends the keyword even when empty and ignores `filter`. Otherwise an empty
    // keyword is left out, and `filter` is spread last, so a Keyword inside it replaces the
    // `keyword` option.
    const params: Params = compact
      ? { Keyword: keyword, Compact: true }
      : { ...(keyword === '' ? {} : { Keyword: keyword }), ...filter };
    return Product.get(SEARCH_PAGE_SIZE, sort, { params, start, compact, countless: compact });
  }

  /** By segment, or by id when it is above 0; undefined when refused or unreadable. */
  static async view(urlSegment: string, options: { id?: number } = {}): Promise<Product | undefined> {
    const id = options.id ?? 0;
    const parameters: Params = {};
    // Both keys can go in one request: id 12 with segment "red-shirt" sends ID and URLSegment
    // together.
    if (id > 0) parameters.ID = id;
    if (urlSegment !== '') parameters.URLSegment = urlSegment;
    const response = await API.get('/store-product-api/view', { parameters, logLabel: 'product' });
    if (!response.success) return undefined;
    return Product.fromJson(response.jsonData);
  }

  /**
   * Asks for at most five and, unlike get, names no cache box and stores no count.
   */
  static async related(id: number): Promise<Product[]> {
    const response = await API.get('/store-product-api/getrelated', {
      parameters: { ID: id },
      paginated: true,
      start: 0,
      count: 5,
      logLabel: 'related_products',
    });
    return readRecords(response.jsonData, (item) => Product.fromJson(item), 'related_products');
  }

  /**
   * Despite the name, it does not flip the current state: `add` says which way to go. The result
   * tells only whether the call succeeded; existing Product objects are frozen and keep their old
   * `wishlisted` value.
   */
  static async toggleWishlist(add: boolean, productID: number, variantID: number): Promise<boolean> {
    const path = add ? '/store-product-api/addToWishlist' : '/store-product-api/removeFromWishlist';
    const response = await API.post(path, {
      data: { ProductID: productID, VariantID: variantID },
      logLabel: 'toggle_wishlist',
    });
    return response.success;
  }
}
