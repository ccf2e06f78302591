/*
 * Checks the cart, its lines, the tax and the product reviews against a scripted store, which
 * records the requests sent and answers with whatever reply is set. Cart changes act in memory, in
 * the stored copy and at the back end, so the tests compare the lines with the posted forms and,
 * where it matters, with what reads back from storage. Replacing the reply in the middle of a test
 * switches from a good answer to a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { Storage } from '../../core/storage.ts';
import { Cart, CartItem, taxOf } from './cart.ts';
import { Product } from './product.ts';
import { Variant } from './product_variant.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { Review } from './review.ts';
import { productJson, variantJson, withScriptedStore } from './store_test_kit.ts';

/**
 * Shared by the lines built here, so whether two of them merge is decided by their variants alone.
 */
const product = Product.fromJson(productJson(1)).noVariant;

function unit(id: number, fields: Record<string, unknown> = {}): Variant {
  return Variant.fromCart(variantJson(id, fields));
}

/**
 * An omitted id or quantity falls to the defaults of CartItem: 0 for a line the back end has not
 * returned yet, and 1.
 */
function line(
  variant: Variant,
  subVariant?: Variant,
  fields: { id?: number; quantity?: number } = {},
): CartItem {
  return new CartItem({ product, variant, subVariant, ...fields });
}

describe('Cart', () => {
  const store = withScriptedStore();
  // Form values arrive as text, hence the quoted numbers in the expectations.
  const posts = () => store.sent.map((request) => [request.path, request.form]);

  it('merges by unit: twice the same sub-variant gives one line and two adds of one', async () => {
    const cart = new Cart();
    await cart.add(line(unit(5), unit(51)));
    await cart.add(line(unit(5), unit(51)));
    expect(cart.cartItems.map((item) => item.quantity)).toEqual([2]);
    // Each add sends the quantity of the line passed in, not the merged total of 2, and names the
    // sub-variant 51 as the unit.
    expect(posts().map(([, form]) => form)).toEqual([
      expect.objectContaining({ ProductID: '1', VariantID: '51', Quantity: '1' }),
      expect.objectContaining({ ProductID: '1', VariantID: '51', Quantity: '1' }),
    ]);
  });

  // The numbers are the quantities by position, starting from a sub-variant line followed by a
  // plain one. [1, 2] means that the plain line grew; three numbers mean that a new line was put
  // in front.
  it.each([
    ['a plain variant meets its plain line, not the line of its sub-variant', line(unit(5)), [1, 2]],
    [
      'a wishlist line whose variant and sub-variant are one unit meets the plain line',
      line(unit(5), unit(5)),
      [1, 2],
    ],
    ['a sub-variant of id 0 counts as the variant', line(unit(5), unit(0)), [1, 2]],
    ['another unit goes first', line(unit(6)), [1, 1, 1]],
  ])('%s', async (_name, added, quantities) => {
    const cart = new Cart([line(unit(5), unit(51)), line(unit(5))]);
    await cart.add(added);
    expect(cart.cartItems.map((item) => item.quantity)).toEqual(quantities);
    // Checks identity: the cart keeps the very object it was given, so a later change to that
    // object shows in the cart.
    if (quantities.length === 3) expect(cart.cartItems[0]).toBe(added);
  });

  it('looks a line up by variant, or by sub-variant when one is asked for', () => {
    const withSub = line(unit(5), unit(51));
    const plain = line(unit(5));
    const cart = new Cart([withSub, plain, line(unit(6))]);
    // Both of the first two lines have variant 5; the earlier one wins.
    expect(cart.item(5)).toBe(withSub);
    expect(cart.item(5, { subVariantID: 51 })).toBe(withSub);
    // Once a sub-variant is asked for, the variant number plays no part: 6 still finds the line of
    // variant 5.
    expect(cart.item(6, { subVariantID: 51 })).toBe(withSub);
    expect(cart.item(7)).toBeUndefined();
    expect(cart.item(5, { subVariantID: 52 })).toBeUndefined();
  });

  it('keeps quantities within one and the unit stock, and tells the back end only of a change', async () => {
    // The two stocks differ on purpose. The limit has to be the sub-variant's 2; with the
    // variant's 10 the second increase would succeed.
    const item = line(unit(5, { Stock: 10 }), unit(51, { Stock: 2 }), { id: 9, quantity: 1 });
    // The awaits run from left to right: 1 cannot go down, 1 becomes 2, and 2 has reached the
    // stock.
    expect([await item.decrease(), await item.increase(), await item.increase()]).toEqual([
      false,
      true,
      false,
    ]);
    expect(item.quantity).toBe(2);
    // Three calls but one request, and it carries the new quantity rather than the step.
    expect(posts()).toEqual([
      ['/store-cart-api/update/', expect.objectContaining({ CartID: '9', VariantID: '51', Quantity: '2' })],
    ]);
  });

  it('removes one line, the selected ones as "[12, 15]", and sends nothing with none selected', async () => {
    const a = line(unit(5), undefined, { id: 12 });
    const b = line(unit(6), undefined, { id: 15 });
    const c = line(unit(7), undefined, { id: 20 });
    const cart = new Cart([a, c, b]);
    // The unselected line sits between the other two, so the removal has to pick lines out rather
    // than cut a range.
    c.selected = false;
    await cart.removeSelected();
    expect(cart.cartItems).toEqual([c]);
    // Only the unselected line is left, so this call returns before it saves or posts; the two
    // requests below come from the first removal and from the single one.
    await cart.removeSelected();
    await cart.remove(c);
    expect(posts()).toEqual([
      ['/store-cart-api/remove/', expect.objectContaining({ CartID: '[12, 15]' })],
      ['/store-cart-api/remove/', expect.objectContaining({ CartID: '[20]' })],
    ]);
    // The last removal stored an empty list, and that reads back as an empty cart.
    expect(Cart.init().isEmpty).toBe(true);
  });

  it('stores a copy that reads back with the sub-variant, every line selected', async () => {
    const cart = new Cart();
    const withSub = line(unit(5), unit(51, { Value: 'XL' }), { id: 3 });
    await cart.add(line(unit(6)));
    await cart.add(withSub);
    // Changed after the line was added; the next add saves the whole cart and so stores the false.
    // Reading sets each line to selected regardless.
    withSub.selected = false;
    await cart.add(line(unit(6)));
    const stored = Storage.box('CART').get<{ CartItems: Record<string, unknown>[] }>('CART');
    expect(stored?.CartItems[0]?.SubVariant).toMatchObject({ ID: 51, Value: 'XL' });
    const back = Cart.init();
    expect(
      back.cartItems.map((item) => [item.variant.id, item.subVariant?.value, item.quantity, item.selected]),
    ).toEqual([
      [5, 'XL', 1, true],
      [6, undefined, 2, true],
    ]);
    // Clearing deletes the stored entry itself, whereas removing the last line leaves an entry
    // with no lines.
    back.clear();
    expect(Storage.box('CART').has('CART')).toBe(false);
  });

  it('reads the back end lines with the sub-variant inside "Variant", leaving out a line it cannot read', async () => {
    store.reply = () => ({
      Message: { Code: 200, Text: 'OK' },
      Data: [
        {
          ID: 3,
          Product: productJson(1),
          Variant: { ...variantJson(5), SubVariant: variantJson(51) },
          Quantity: 2,
          TotalPrice: 200000,
        },
        { ID: 4, Variant: variantJson(6) },
        { ID: 5, Product: productJson(2), Variant: variantJson(7), Rate: { Value: 4 } },
      ],
    });
    const lines = await Cart.get();
    expect(
      lines?.map((item) => [item.id, item.keyID, item.quantity, item.totalPrice, item.rate?.value]),
    ).toEqual([
      [3, 51, 2, 200000, undefined],
      [5, 7, 1, 0, 4],
    ]);
    // A failed call answers undefined, which a caller can tell apart from an empty cart.
    store.reply = () => ({ Message: { Code: 401, Text: 'Unauthorized' } });
    expect(await Cart.get()).toBeUndefined();
  });

  it('totals lines, prices by the unit, weighs, and counts lines for the badge', () => {
    // 3 × 100000 + 4 × 80000 = 620000. A discount price of 0 counts as no discount, and the
    // sub-variant with id 0 is passed over, so its price of 1 is not used. The weight of 1750 is
    // seven units of 250.
    const cart = new Cart([
      line(unit(5, { Price: 100000, DiscountPrice: 0 }), undefined, { quantity: 3 }),
      line(unit(6, { DiscountPrice: 80000 }), unit(0, { Price: 1 }), { quantity: 4 }),
    ]);
    expect([cart.priceTotal, cart.weightTotal, cart.total, cart.totalAsString]).toEqual([
      620000,
      1750,
      2,
      '2',
    ]);
    expect(cart.priceTotalSigned).toBe('620.000');
    // Nine lines are the last count shown in full; the tenth turns the badge into "9+".
    const nine = new Cart(Array.from({ length: 9 }, (_, index) => line(unit(index + 1))));
    expect(nine.totalAsString).toBe('9');
    nine.cartItems.push(line(unit(10)));
    expect(nine.totalAsString).toBe('9+');
  });

  // Halves go up: 50 gives 5.5 and so 6, 5 gives 0.55 and so 1, while 1 gives 0.11 and so 0.
  it.each([
    [50, 6],
    [1234567, 135802],
    [150000, 16500],
    [0, 0],
    [1, 0],
    [5, 1],
  ])('tax of %i is %i', (amount, tax) => {
    expect(taxOf(amount)).toBe(tax);
  });

  it('writes a line for the order request', () => {
    // The key is the sub-variant's 57, not the variant's 5.
    expect(line(unit(5), unit(57), { quantity: 2 }).toJsonCartOnly()).toEqual({ '57': 2 });
  });
});

describe('Review', () => {
  it('reads defaults, the reviewer inside "Data", and writes no member', () => {
    const review = Review.fromJson({
      ID: 2,
      Created: '2026-01-02',
      Member: { Data: { ID: 7, Name: 'Sari' } },
    });
    expect([review.value, review.note, review.member?.nama]).toEqual([0, '', 'Sari']);
    expect(review.toJson()).toEqual({ ID: 2, Value: 0, Note: '', Created: '2026-01-02' });
    // The missing Member is what fails here; the calls below read a review that has no Created
    // either.
    expect(() => Review.fromJson({ ID: 2 })).toThrow();
  });

  it('reads a line rating without identity, date or member', () => {
    // The ID of 9 is ignored: a rating on an order line keeps 0 as its identity.
    const rate = Review.fromJsonAsRate({ Value: 5, Note: 'Bagus', ID: 9 });
    expect([rate.id, rate.value, rate.note, rate.created, rate.member]).toEqual([
      0,
      5,
      'Bagus',
      '',
      undefined,
    ]);
  });
});

describe('Review calls', () => {
  // The second review has no Member, so the list reader has to leave it out.
  const store = withScriptedStore(() => ({
    Message: { Code: 200, Text: 'Terima kasih' },
    Data: [{ ID: 1, Value: 5, Member: { ID: 2, Name: 'A' } }, { ID: 2 }],
  }));

  it('pages the reviews of a product, leaving out one it cannot read, and answers nothing on failure', async () => {
    expect((await Review.get(7, 10))?.map((review) => review.id)).toEqual([1]);
    // Only the first three parameters are compared, so others may follow them. The second argument
    // is the offset, and the page size is 10.
    expect([...(store.sent[0]?.query.entries() ?? [])].slice(0, 3)).toEqual([
      ['ProductID', '7'],
      ['Start', '10'],
      ['Count', '10'],
    ]);
    store.reply = () => ({ Message: { Code: 500, Text: 'x' } });
    expect(await Review.get(7, 0)).toBeUndefined();
  });

  // Each row gives the reply, the expected answer and the notice text. The last reply is no
  // envelope, so the text comes from the client side instead of the back end.
  it.each([
    [{ Message: { Code: 200, Text: 'Terima kasih' } }, true, 'Terima kasih'],
    [{ Message: { Code: 403, Text: 'Tidak boleh' } }, false, 'Tidak boleh'],
    ['not an envelope', false, 'Internal Server Error'],
  ])(
    'rates with a compact form and tells the buyer under "Rate Product" (%j)',
    async (reply, taken, text) => {
      store.reply = () => reply;
      const notices = vi.spyOn(NoticeCenter, 'showNotice');
      const onDone = vi.fn();
      const answer = await Review.submitRate({
        invoiceNumber: 'INV-1',
        note: 'Bagus "sekali"\nlagi',
        onDone,
        productID: 12,
        value: 4,
      });
      // The callback runs once in each case, also after a refusal or an unreadable reply.
      expect([answer, onDone.mock.calls.length]).toEqual([taken, 1]);
      // The rating travels as JSON text inside a form field, a list of one entry without blanks;
      // quotes and line breaks in the note have to be escaped to survive.
      expect(store.sent[0]?.form.Rate).toBe('[{"id":12,"value":4,"note":"Bagus \\"sekali\\"\\nlagi"}]');
      expect(store.sent[0]?.form.InvoiceNumber).toBe('INV-1');
      expect(notices.mock.calls[0]?.[0]).toMatchObject({ title: 'Rate Product', message: text });
    },
  );
});
