/*
 * Tests the cart actions through a running test server, from filling a cart to the total the
 * customer pays. The calls build on each other: createCart gives the id, getCarriers works out the
 * delivery options for an address, setDeliveryOption picks one of them, and getTotal needs that
 * choice. One seeded server and two shoppers are shared by the tests, which make carts of their
 * own so as not to disturb each other. The offers table is shared too, so the test that changes it
 * puts its values back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  LAMP,
  MUG,
  SHIRT,
  SHIRT_RED_M,
  TABLE,
  addShopper,
  prepareCart,
  seedCheckoutShop,
  type Line,
  type Shopper,
  type CartReply,
  type DeliveryReply,
} from '../testing/checkout-shop.js';
import { startTestServer, type TestServer } from '../test-support.js';

let server: TestServer;
/**
 * Two shoppers are needed so that one can name the other's cart or address.
 */
let ana: Shopper;
let bob: Shopper;

before(async () => {
  // The server comes first because addShopper works against it.
  server = await startTestServer({ seed: seedCheckoutShop });
  ana = await addShopper(server, 'ana@example.com');
  bob = await addShopper(server, 'bob@example.com');
});
after(() => server.close());

/**
 * A null shopper stands for a guest, whose call carries no token. The const assertion keeps the
 * method typed as the literal 'POST' rather than as any string.
 */
const post = (shopper: Shopper | null) => ({ method: 'POST' as const, token: shopper?.token ?? null });

/**
 * Checks the status here, with the reply as the message, so that a cart that could not be made
 * fails at this point and not in some later assertion.
 */
async function newCart(shopper: Shopper, products: Line[]): Promise<number> {
  const reply = await server.call<CartReply>('cart', 'createCart', { cart: { v2: true, products } }, post(shopper));
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.id;
}

/**
 * Reads the stored lines straight from the database, which shows what was kept whatever the reply
 * says. Ordering by position makes the result comparable with a literal list.
 */
async function linesOf(cartId: number) {
  return server.database.db
    .selectFrom('cart_lines')
    .select(['id_product', 'id_product_attribute', 'quantity'])
    .where('id_cart', '=', cartId)
    .orderBy('position')
    .execute();
}

describe('createCart', () => {
  it('replaces the lines of the named cart of the customer and never touches another customer’s', async () => {
    const first = await newCart(ana, [{ id_product: MUG, quantity: 1 }]);

    const again = await server.call<CartReply>(
      'cart',
      'createCart',
      {
        cart: {
          v2: true,
          id: first,
          products: [
            { id_product: LAMP, quantity: 2 },
            { id_product: SHIRT, id_product_attribute: SHIRT_RED_M, quantity: 1 },
          ],
        },
      },
      post(ana),
    );
    // The same id with only the two new lines shows that the cart was refilled in place: the mug
    // is gone, not joined by the others. The lamp, sent without a combination, is stored with 0
    // for it.
    assert.equal(again.body.id, first);
    assert.deepEqual(await linesOf(first), [
      { id_product: LAMP, id_product_attribute: 0, quantity: 2 },
      { id_product: SHIRT, id_product_attribute: SHIRT_RED_M, quantity: 1 },
    ]);

    const stolen = await server.call<CartReply>(
      'cart',
      'createCart',
      { cart: { v2: true, id: first, products: [{ id_product: MUG, quantity: 9 }] } },
      post(bob),
    );
    // Naming a cart of somebody else is not an error: Bob gets a new cart under another id.
    assert.equal(stolen.status, 200);
    assert.notEqual(stolen.body.id, first);
    // Ana's cart still has the lamp and the shirt; had Bob's call reached it, a single mug line
    // would be left.
    assert.equal((await linesOf(first)).length, 2);
  });

  it('merges repeated lines of the same product', async () => {
    const id = await newCart(ana, [
      { id_product: MUG, quantity: 1 },
      { id_product: MUG, quantity: 2 },
    ]);
    // The quantities add up, 1 + 2 = 3, in one line.
    assert.deepEqual(await linesOf(id), [{ id_product: MUG, id_product_attribute: 0, quantity: 3 }]);
    // 5,000 + 5,000 gives exactly 10,000, the largest quantity a merged line may have. The next
    // test sends 5,000 + 5,001 and is refused.
    const full = await newCart(
      ana,
      [5_000, 5_000].map((quantity) => ({ id_product: MUG, quantity })),
    );
    assert.deepEqual(await linesOf(full), [{ id_product: MUG, id_product_attribute: 0, quantity: 10_000 }]);
  });

  it('refuses guests and lines that name nothing on sale', async () => {
    // Besides the guest, the cases cover a product that does not exist, a shirt without its
    // combination, a mug with the shirt's combination, a quantity of zero, one that is no number,
    // and params without a cart. Each is sent alone, so that no other mistake can cause its
    // refusal.
    const cases: { params: unknown; shopper: Shopper | null; status: number }[] = [
      { params: { cart: { products: [{ id_product: MUG, quantity: 1 }] } }, shopper: null, status: 401 },
      { params: { cart: { products: [{ id_product: 999, quantity: 1 }] } }, shopper: ana, status: 400 },
      { params: { cart: { products: [{ id_product: SHIRT, quantity: 1 }] } }, shopper: ana, status: 400 },
      {
        params: { cart: { products: [{ id_product: MUG, id_product_attribute: SHIRT_RED_M, quantity: 1 }] } },
        shopper: ana,
        status: 400,
      },
      { params: { cart: { products: [{ id_product: MUG, quantity: 0 }] } }, shopper: ana, status: 400 },
      { params: { cart: { products: [{ id_product: MUG, quantity: 'two' }] } }, shopper: ana, status: 400 },
      { params: { products: [] }, shopper: ana, status: 400 },
      // the cap holds for the merged line, however the units are split over lines
      {
        params: { cart: { products: Array.from({ length: 500 }, () => ({ id_product: MUG, quantity: 10_000 })) } },
        shopper: ana,
        status: 400,
      },
      {
        params: { cart: { products: [5_000, 5_001].map((quantity) => ({ id_product: MUG, quantity })) } },
        shopper: ana,
        status: 400,
      },
    ];
    for (const c of cases) {
      const reply = await server.call<CartReply>('cart', 'createCart', c.params, post(c.shopper));
      assert.equal(reply.status, c.status, JSON.stringify(c.params));
      // A refusal has to carry a text as well as its status.
      assert.equal(typeof reply.body.error, 'string');
    }
  });
});

describe('getCarriers', () => {
  it('offers every carrier that takes the whole cart, priced for the address', async () => {
    const mugs = (quantity: number) => [{ id_product: MUG, quantity }];
    // The expected replies are keyed by option: the carrier ids joined by commas, so '1,3' is one
    // option using two carriers. Inside an option each carrier stands under its own id, next to
    // the option's name, its summed price (4.5 + 35 = 39.5 for '1,3') and the products. Keys
    // written as numbers are strings in JavaScript, so they match the parsed JSON. Twelve mugs
    // being 6 kg makes a mug 0.5 kg, which is how 21 of them come to 10.5 kg and leave no option.
    const cases: {
      products: Line[];
      where: keyof Shopper['address'];
      lang?: number;
      expected: Record<string, unknown>;
    }[] = [
      {
        products: mugs(2),
        where: 'madrid',
        expected: {
          1: {
            1: { id_carrier: 1, name: 'Post', description: '3 to 5 days', price: 4.5 },
            name: '1',
            price: 4.5,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 2,
                price_single: 12.1,
                price_total: 24.2,
              },
            ],
          },
          2: {
            2: { id_carrier: 2, name: 'Express', description: 'Next day', price: 7.9 },
            name: '2',
            price: 7.9,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 2,
                price_single: 12.1,
                price_total: 24.2,
              },
            ],
          },
        },
      },
      {
        // a state with a zone of its own; France has its own tax
        products: mugs(2),
        where: 'islands',
        expected: {
          1: {
            1: { id_carrier: 1, name: 'Post', description: '3 to 5 days', price: 8.9 },
            name: '1',
            price: 8.9,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 2,
                price_single: 12.1,
                price_total: 24.2,
              },
            ],
          },
        },
      },
      {
        products: mugs(2),
        where: 'france',
        expected: {
          1: {
            1: { id_carrier: 1, name: 'Post', description: '3 to 5 days', price: 12.9 },
            name: '1',
            price: 12.9,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 2,
                price_single: 12,
                price_total: 24,
              },
            ],
          },
        },
      },
      {
        // 6 kg is past what Express takes, and in Post's second weight range
        products: mugs(12),
        where: 'madrid',
        expected: {
          1: {
            1: { id_carrier: 1, name: 'Post', description: '3 to 5 days', price: 6.9 },
            name: '1',
            price: 6.9,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 12,
                price_single: 12.1,
                price_total: 145.2,
              },
            ],
          },
        },
      },
      {
        // exactly 10 kg: the top of Post's last range is its own limit, so it still goes; 10.5 kg does not
        products: mugs(20),
        where: 'madrid',
        expected: {
          1: {
            1: { id_carrier: 1, name: 'Post', description: '3 to 5 days', price: 6.9 },
            name: '1',
            price: 6.9,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 20,
                price_single: 12.1,
                price_total: 242,
              },
            ],
          },
        },
      },
      { products: mugs(21), where: 'madrid', expected: {} },
      {
        // the table goes by freight only, the mug never does: one composed option
        products: [
          { id_product: MUG, quantity: 1 },
          { id_product: TABLE, quantity: 1 },
        ],
        where: 'madrid',
        expected: {
          '1,3': {
            1: { id_carrier: 1, name: 'Post', description: '3 to 5 days', price: 4.5 },
            3: { id_carrier: 3, name: 'Freight', description: 'By appointment', price: 35 },
            name: '1,3',
            price: 39.5,
            products: [
              {
                id_product: MUG,
                id_product_attribute: 0,
                name: 'Mug',
                variation: '',
                qty: 1,
                price_single: 12.1,
                price_total: 12.1,
              },
              {
                id_product: TABLE,
                id_product_attribute: 0,
                name: 'Table',
                variation: '',
                qty: 1,
                price_single: 121,
                price_total: 121,
              },
            ],
          },
        },
      },
      { products: [{ id_product: TABLE, quantity: 1 }], where: 'islands', expected: {} },
      {
        // texts in the request's language; a specific price of 20 % on the lamp
        products: [
          { id_product: SHIRT, id_product_attribute: SHIRT_RED_M, quantity: 1 },
          { id_product: LAMP, quantity: 1 },
        ],
        where: 'madrid',
        lang: 2,
        expected: {
          1: {
            1: { id_carrier: 1, name: 'Post', description: '3 a 5 días', price: 4.5 },
            name: '1',
            price: 4.5,
            products: [
              {
                id_product: SHIRT,
                id_product_attribute: SHIRT_RED_M,
                name: 'Camisa',
                variation: 'Rojo - M',
                qty: 1,
                price_single: 24.2,
                price_total: 24.2,
              },
              {
                id_product: LAMP,
                id_product_attribute: 0,
                name: 'Lámpara',
                variation: '',
                qty: 1,
                price_single: 48.4,
                price_total: 48.4,
              },
            ],
          },
          2: {
            2: { id_carrier: 2, name: 'Express', description: 'Al día siguiente', price: 7.9 },
            name: '2',
            price: 7.9,
            products: [
              {
                id_product: SHIRT,
                id_product_attribute: SHIRT_RED_M,
                name: 'Camisa',
                variation: 'Rojo - M',
                qty: 1,
                price_single: 24.2,
                price_total: 24.2,
              },
              {
                id_product: LAMP,
                id_product_attribute: 0,
                name: 'Lámpara',
                variation: '',
                qty: 1,
                price_single: 48.4,
                price_total: 48.4,
              },
            ],
          },
        },
      },
    ];
    for (const c of cases) {
      // Each case gets a new cart, so no address or choice from an earlier case can affect its
      // options.
      const id = await newCart(ana, c.products);
      const reply = await server.call(
        'cart',
        'getCarriers',
        { cart: { id, address: ana.address[c.where] }, id_lang: c.lang ?? 1 },
        post(ana),
      );
      // A cart that no carrier takes is still answered with 200, and with an empty object.
      assert.equal(reply.status, 200);
      // Comparing the whole reply also proves what is absent, such as Express for the islands or
      // for 12 mugs.
      assert.deepEqual(reply.body, c.expected, JSON.stringify(c.products));
    }
  });

  it('refuses another customer’s cart or address', async () => {
    const anasCart = await newCart(ana, [{ id_product: MUG, quantity: 1 }]);
    const bobsCart = await newCart(bob, [{ id_product: MUG, quantity: 1 }]);
    // In the first two cases only one of the two ids is Bob's, so the cart and the address are
    // each shown to be checked on their own. Leaving the address out is a malformed request, hence
    // 400 and not 404.
    const cases = [
      { cart: { id: bobsCart, address: ana.address.madrid }, status: 404 },
      { cart: { id: anasCart, address: bob.address.madrid }, status: 404 },
      { cart: { id: anasCart }, status: 400 },
    ];
    for (const c of cases) {
      const reply = await server.call('cart', 'getCarriers', { cart: c.cart }, post(ana));
      assert.equal(reply.status, c.status, JSON.stringify(c.cart));
    }
  });
});

describe('setDeliveryOption', () => {
  it('keeps an option of the cart and answers the cart id to go on with', async () => {
    const id = await newCart(ana, [{ id_product: MUG, quantity: 1 }]);
    // A cart with one mug can go by option '1', as later tests show, so the refusal comes from
    // asking too early and not from a wrong option. The name before hides the imported hook inside
    // this test.
    const before = await server.call('cart', 'setDeliveryOption', { cart: { id, delivery_option: '1' } }, post(ana));
    assert.equal(before.status, 409, 'no option before the options were asked for');

    // Called for its effect on the cart: from here on setDeliveryOption has options to compare the
    // choice with.
    await server.call('cart', 'getCarriers', { cart: { id, address: ana.address.madrid } }, post(ana));
    // '1,3' is a real key, but for a cart that mixes a mug with a table; this cart holds a mug
    // only, so it is refused just like an id that was not offered.
    const cases = [
      { option: '9', status: 409 },
      { option: '1,3', status: 409 },
      { option: '2', status: 200 },
    ];
    for (const c of cases) {
      const reply = await server.call(
        'cart',
        'setDeliveryOption',
        { cart: { id, delivery_option: c.option } },
        post(ana),
      );
      assert.equal(reply.status, c.status, c.option);
      // The body is the bare cart id, not an object around it.
      if (c.status === 200) assert.equal(reply.body, id);
    }
    // Option '2' was just accepted from Ana, so the 404 can only be due to Bob asking.
    const other = await server.call('cart', 'setDeliveryOption', { cart: { id, delivery_option: '2' } }, post(bob));
    assert.equal(other.status, 404);
  });

  it('keeps the option when its options are asked again for the same address and drops it for another', async () => {
    // France offers option '1' as well, so what drops the choice there is the change of address,
    // not the loss of the carrier. The const assertion lets again be used as a key of the
    // addresses.
    const cases = [
      { again: 'madrid', kept: true },
      { again: 'france', kept: false },
    ] as const;
    for (const c of cases) {
      const { cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }], { option: '1' });
      await server.call('cart', 'getCarriers', { cart: { id: cartId, address: ana.address[c.again] } }, post(ana));
      // The stored choice is seen through getTotal, which answers 200 while there is one and 409
      // once it is gone.
      const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post(ana));
      assert.equal(total.status, c.kept ? 200 : 409, c.again);
    }
  });
});

/** The offer as the payment screen reads it. */
interface OfferReply {
  /**
   * Both reductions arrive as decimal texts with six places, such as '10.500000', and not as
   * numbers.
   */
  reduction_percent: string;
  reduction_amount: string;
}

describe('getTotal and getOffer', () => {
  /** The payment screen's arithmetic over the chosen option and the offer reply. */
  function screenTotal(option: DeliveryReply, offer: OfferReply): number {
    // The line totals are summed without the delivery price, because the percentage is taken off
    // the products only.
    const products = option.products.reduce((sum, p) => sum + p.price_total, 0);
    // Keeps just the digits before the decimal point, so '10.500000' counts as 10 and '5.500000'
    // as 5; a text that starts with no digit counts as 0.
    const whole = (text: string) => Number(/^\d+/.exec(text)?.[0] ?? 0);
    // For two mugs at 24.2 and the offer of 10.5 % and 5.50, this gives 24.2 * 0.10 + 5 = 7.42.
    const discount = products * (whole(offer.reduction_percent) / 100) + whole(offer.reduction_amount);
    // Rounds once, at the end, to whole cents: 24.2 + 7.9 by Express - 7.42 = 24.68.
    return Math.round((products + option.price - discount) * 100) / 100;
  }

  it('answers the total the payment screen shows, for every offer', async () => {
    // percentBp is in hundredths of a percent and amountCents in cents, so 1050 and 550 read as
    // 10.5 and 5.5. That second offer matters most: a total using the full fractions would differ
    // from the screen, which drops them. The last one checks that no reduction leaves the price
    // alone.
    const offers = [
      { percentBp: 1000, amountCents: 0, texts: { reduction_percent: '10.000000', reduction_amount: '0.000000' } },
      { percentBp: 1050, amountCents: 550, texts: { reduction_percent: '10.500000', reduction_amount: '5.500000' } },
      { percentBp: 0, amountCents: 0, texts: { reduction_percent: '0.000000', reduction_amount: '0.000000' } },
    ];
    // The carts differ in what could upset the sum: a plain product, one with a specific price
    // next to another, an option made of two carriers, and a product with a combination.
    const carts: { products: Line[]; option: string }[] = [
      { products: [{ id_product: MUG, quantity: 2 }], option: '2' },
      {
        products: [
          { id_product: LAMP, quantity: 3 },
          { id_product: MUG, quantity: 1 },
        ],
        option: '1',
      },
      {
        products: [
          { id_product: MUG, quantity: 3 },
          { id_product: TABLE, quantity: 1 },
        ],
        option: '1,3',
      },
      { products: [{ id_product: SHIRT, id_product_attribute: SHIRT_RED_M, quantity: 3 }], option: '1' },
    ];
    for (const offer of offers) {
      // Has no where clause, so it changes every row of the table.
      await server.database.db
        .updateTable('offers')
        .set({ reduction_percent_bp: offer.percentBp, reduction_amount_cents: offer.amountCents })
        .execute();
      const offerReply = await server.call<OfferReply>('cart', 'getOffer', {}, { token: ana.token });
      // Checks the texts before they are used below; otherwise a wrong offer reply could make the
      // expected total wrong in the same way as the answered one.
      assert.deepEqual(offerReply.body, { name: 'App', ...offer.texts });
      for (const cart of carts) {
        // A new cart for each pairing of offer and cart, twelve in all, with its options as the
        // server replied to them.
        const { cartId, options } = await prepareCart(server, ana, cart.products, { option: cart.option });
        const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post(ana));
        assert.equal(total.status, 200);
        // The server's total is held against the screen's arithmetic on the server's own replies,
        // so the two ways of reaching the amount must agree to the cent.
        assert.equal(
          total.body,
          screenTotal(options[cart.option], offerReply.body),
          `${JSON.stringify(cart)} ${JSON.stringify(offer)}`,
        );
      }
    }
    // Puts the 10 % offer back, which the next test counts on for its fixed amount.
    await server.database.db
      .updateTable('offers')
      .set({ reduction_percent_bp: 1000, reduction_amount_cents: 0 })
      .execute();
  });

  it('answers 29.68 for two mugs by express with 10 % off', async () => {
    const { cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 2 }], { option: '2' });
    const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post(ana));
    // Worked out by hand, independent of screenTotal: 2 * 12.1 = 24.2, plus 7.9 for Express, less
    // 10 % of the products, 2.42, is 29.68.
    assert.equal(total.body, 29.68);
  });

  it('refuses a total before an option is chosen, or of another customer’s cart', async () => {
    const fresh = await newCart(ana, [{ id_product: MUG, quantity: 1 }]);
    const { cartId: bobs } = await prepareCart(server, bob, [{ id_product: MUG, quantity: 1 }]);
    // The same cart of Bob's gives 404 to Ana and 401 to a guest: a missing login is refused
    // before the cart is looked for.
    const cases = [
      { shopper: ana, id: fresh, status: 409 },
      { shopper: ana, id: bobs, status: 404 },
      { shopper: null, id: bobs, status: 401 },
    ];
    for (const c of cases) {
      const reply = await server.call<number>('cart', 'getTotal', { cart: { id: c.id } }, post(c.shopper));
      assert.equal(reply.status, c.status);
    }
  });

  it('forgets the chosen option when the cart’s contents change', async () => {
    // Going from 1 mug to 20 raises Post's price in Madrid from 4.5 to 6.9, so a choice kept from
    // before could carry a price that no longer holds.
    const { cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]);
    await server.call<CartReply>(
      'cart',
      'createCart',
      { cart: { id: cartId, products: [{ id_product: MUG, quantity: 20 }] } },
      post(ana),
    );
    const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post(ana));
    // The customer has to ask for the options and choose again before there is a total.
    assert.equal(total.status, 409);
  });
});
