/*
 * Checks the product page's controller: which unit the picks lead to, what the cart accepts, and
 * how loads that overlap or fail leave the state. Products are parsed from back-end shaped records
 * and handed over through a fake source, so a test decides when and how a load ends. Toasts are
 * captured in a list and the cart's requests are stubbed. Each test starts on its own storage
 * database, and the registry and the spies are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOX_NAMES, Storage } from '../../../core/storage.ts';
import { Registry } from '../../../core/registry.ts';
import { Cart, CartItem } from '../../../models/store/cart.ts';
import { Product } from '../../../models/store/product.ts';
import { NoticeCenter } from '../../../notices/notice_center.ts';
import { CartController } from '../cart/cart_controller.ts';
import {
  CHOOSE_SUB_VARIANT,
  CHOOSE_VARIANT,
  OUT_OF_STOCK,
  ProductController,
  type ProductSource,
} from './product_controller.ts';

/**
 * Builds a raw variant record, not a parsed one. The extra fields are spread last, so they can add
 * a SubVariant list or replace a default.
 */
const v = (id: number, stock: number, fields: Record<string, unknown> = {}) => ({
  ID: id,
  Value: `U${String(id)}`,
  Price: 1000,
  DiscountPrice: 0,
  Stock: stock,
  ...fields,
});

/**
 * Goes through fromJson, so the tests also depend on how the model reads stock, variants and
 * sub-variants. Extra fields win here too, which is how HasVariants is turned off below.
 */
function product(variants: unknown[], fields: Record<string, unknown> = {}): Product {
  return Product.fromJson({
    ID: 1,
    Title: 'Kaos',
    Rate: 4,
    URLSegment: 'kaos',
    HasVariants: true,
    Category: { ID: 2, Title: 'Baju' },
    Variants: variants,
    ...fields,
  });
}

/**
 * Variant 1 has a sold-out sub-variant 11 and a sub-variant 12 with a stock of 2, variant 2 is
 * sold out, and variant 3 has stock but no sub-variants. The cases below rely on these ids and
 * stocks.
 */
const sized = product([v(1, 3, { SubVariant: [v(11, 0), v(12, 2)] }), v(2, 0), v(3, 4)]);
const single = product([v(5, 1)], { HasVariants: false });
const soldOut = product([v(6, 0)], { HasVariants: false });

/**
 * Numbers the databases so that stored data from one test cannot reach the next.
 */
let databases = 0;

describe('ProductController', () => {
  let toasts: string[];
  // Typed down to the one method that a test uses to change the stubbed answer.
  let cartReads: { mockResolvedValue: (value: CartItem[] | undefined) => unknown };

  // The old boxes are closed before the new name is configured, and the new ones are open before a
  // controller is built.
  beforeEach(async () => {
    Storage.closeAll();
    Storage.configure({ dbName: `product-controller-${String(databases++)}` });
    await Storage.open(BOX_NAMES);
    toasts = [];
    vi.spyOn(NoticeCenter, 'showToast').mockImplementation((text: string) => {
      toasts.push(text);
      return Promise.resolve(true);
    });
    // By default the cart reads back empty and an add succeeds without a request.
    cartReads = vi.spyOn(Cart, 'get').mockResolvedValue([]);
    vi.spyOn(Cart.prototype, '_add').mockResolvedValue();
  });
  afterEach(() => {
    Registry.reset();
    vi.restoreAllMocks();
  });

  // Builds and initialises the controller, but its product arrives only when the test calls open.
  function loaded(item: Product): ProductController {
    const source: ProductSource = { view: () => Promise.resolve(item), related: () => Promise.resolve([]) };
    const controller = new ProductController(source);
    controller.onInit();
    return controller;
  }

  // The picks are ids tapped in order, toast is the last text shown, and unit is the id that
  // checkedUnit answers, undefined when it refuses.
  it.each([
    {
      name: 'no pick on a product with variants',
      item: sized,
      picks: [],
      toast: CHOOSE_VARIANT,
      unit: undefined,
    },
    {
      name: 'a variant with sub-variants, none picked',
      item: sized,
      picks: [1],
      toast: CHOOSE_SUB_VARIANT,
      unit: undefined,
    },
    { name: 'a variant and its sub-variant', item: sized, picks: [1, 12], toast: undefined, unit: 12 },
    {
      name: 'a sold-out chip changes no pick',
      item: sized,
      picks: [1, 12, 2],
      toast: OUT_OF_STOCK,
      unit: 12,
    },
    {
      name: 'a sold-out sub-variant chip changes no pick',
      item: sized,
      picks: [1, 11],
      toast: CHOOSE_SUB_VARIANT,
      unit: undefined,
    },
    {
      name: 'another variant clears the sub-variant pick',
      item: sized,
      picks: [1, 12, 3],
      toast: undefined,
      unit: 3,
    },
    {
      name: 'a product without variants acts on its shown unit',
      item: single,
      picks: [],
      toast: undefined,
      unit: 5,
    },
    {
      name: 'a product without variants, sold out',
      item: soldOut,
      picks: [],
      toast: OUT_OF_STOCK,
      unit: undefined,
    },
  ])('$name', async ({ item, picks, toast, unit }) => {
    const controller = loaded(item);
    await controller.open('kaos');
    for (const id of picks) {
      // An id is looked up among the variants first, then in the controller's sub-variant row.
      // That row is filled by picking a variant, so a sub-variant id has to follow its parent in
      // the picks.
      const variant = item.variants.find((candidate) => candidate.id === id);
      if (variant) controller.pickVariant(variant);
      else {
        const sub = controller.subVariants.items.find((candidate) => candidate.id === id);
        if (sub) controller.pickSubVariant(sub);
      }
    }
    // Ids 2 and 11 are the sold-out chips of the sized product; a tap on either shows one toast.
    const soldOutTaps = picks.filter((id) => id === 2 || id === 11).length;
    const checked = controller.checkedUnit();
    expect(checked?.id).toBe(unit);
    // For picks 1 and 11 the sold-out toast comes first and the check then asks for a sub-variant,
    // so the latter is last. For 1, 12 and 2 the check passes silently and the tap's toast remains
    // last.
    expect(toasts.at(-1)).toBe(toast);
    // The check itself adds a sold-out toast when no chip did. The sold-out product without picks
    // gives 0 + 1, and picks 1, 12 and 2 give 1 + 0.
    expect(toasts.filter((text) => text === OUT_OF_STOCK).length).toBe(
      soldOutTaps + (toast === OUT_OF_STOCK && soldOutTaps === 0 ? 1 : 0),
    );
  });

  it('keeps the sub-variant row and the "added" panel in step with the picks', async () => {
    const controller = loaded(sized);
    await controller.open('kaos');
    // The shown unit is the first variant's first sub-variant, though it is sold out.
    expect([controller.variant.value.id, controller.selectedVariant.value.id]).toEqual([11, 0]);
    const first = sized.variants.at(0);
    const third = sized.variants.at(2);
    if (!first || !third) throw new Error('fixture');
    controller.pickVariant(first);
    // Index 1 is sub-variant 12, the one in stock; the fallback is there to satisfy the type.
    controller.pickSubVariant(first.subVariants?.[1] ?? first);
    expect(controller.selectedVariants.items.map((unit) => unit.id)).toEqual([1, 12]);
    expect(controller.variant.value.id).toBe(12);
    controller.pickVariant(third);
    // Variant 3 has no sub-variants, so the row empties and the earlier pick of 12 goes back to
    // the blank unit with id 0.
    expect([controller.subVariants.length, controller.subVariant.value.id]).toEqual([0, 0]);
    expect(controller.selectedVariants.items.map((unit) => unit.id)).toEqual([3, 0]);
  });

  it('adds a line per tap until the cart holds the unit stock, not counting another sub-variant', async () => {
    // The reloads fail, so the lines stay as the adds left them.
    cartReads.mockResolvedValue(undefined);
    const cartController = Registry.put(CartController, () => new CartController());
    // This line of sub-variant 11 holds 9, well above the stock of 2 that unit 12 has. If the
    // check counted it, the first add would already be refused.
    const otherSub = sized.variants[0]?.subVariants?.[0];
    if (!otherSub) throw new Error('fixture');
    cartController.cart.peek().cartItems.push(
      new CartItem({
        product: sized.noVariant,
        variant: sized.defaultVariant,
        subVariant: otherSub,
        quantity: 9,
      }),
    );
    const controller = loaded(sized);
    await controller.open('kaos');
    const first = sized.variants.at(0);
    if (!first) throw new Error('fixture');
    controller.pickVariant(first);
    controller.pickSubVariant(first.subVariants?.[1] ?? first);
    // The first tap finds no line for unit 12, and the second finds a quantity of 1, below the
    // stock of 2.
    expect([controller.addToCart(cartController), controller.addToCart(cartController)]).toEqual([
      true,
      true,
    ]);
    // Lets the pending adds and their failed reloads settle before the third tap, which then finds
    // 2 against a stock of 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.addToCart(cartController)).toBe(false);
    const lines = cartController.cart.peek().cartItems.map((line) => [line.unit.id, line.quantity]);
    expect(lines).toEqual([
      [12, 2],
      [11, 9],
    ]);
    // Reaching the stock limit answers false without a toast, unlike a refusal by checkedUnit.
    expect(toasts).toEqual([]);
  });

  it('lands only the newest load, and a load keeps the picks of a product with variants', async () => {
    // Holds the resolvers in call order: 0 for the first open, 1 for the second and 2 for the
    // later pull.
    const answers: ((item: Product | undefined) => void)[] = [];
    const controller = new ProductController({
      view: () => new Promise((resolve) => answers.push(resolve)),
      related: () => Promise.resolve([]),
    });
    const older = controller.open('kaos');
    const newer = controller.open('kemeja');
    // The newer load is answered first. The older answer then carries an outdated round number and
    // is dropped.
    answers[1]?.(single);
    answers[0]?.(sized);
    await Promise.all([older, newer]);
    // The segment is written when a load starts, hence the newer one. A product without variants
    // selects its shown unit on landing, hence 5.
    expect([
      controller.product.value.id,
      controller.urlSegment.value,
      controller.selectedVariant.value.id,
    ]).toEqual([1, 'kemeja', 5]);
    // Calls view, not open, because open would clear the picks. With no product in the answer the
    // page ends as not found and no longer refreshing, while unit 5 stays selected.
    const pull = controller.view({ urlSegment: 'kemeja' });
    answers[2]?.(undefined);
    await pull;
    expect([
      controller.productFound,
      controller.isRefresh.value,
      controller.selectedVariant.value.id,
    ]).toEqual([false, false, 5]);
  });

  it('ends the related strip loading after a failure, offering another try', async () => {
    const controller = new ProductController({
      view: () => Promise.resolve(single),
      related: () => Promise.reject(new Error('no list')),
    });
    // The rejection is caught inside the controller, so open still resolves, and it does so after
    // the related load has ended.
    await controller.open('kaos');
    expect([controller.isLoadingRelated.value, controller.relatedFailed.value]).toEqual([false, true]);
  });
});
