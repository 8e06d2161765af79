/*
 * Checks the cart kept on the device and the calls that take it to the shop. setUp swaps the REST
 * client, session, language and store for fakes and records the calls and the announced counts.
 * The first group changes the cart and reads back its lines, counts or stored JSON; the second
 * compares what the service hands to the REST client; the last leaves that client in place and
 * answers at the HTTP level, so the finished request is compared too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE, SlowKeyValueStore } from '../platform/key-value-store';
import { SessionService } from '../core/session-service';
import { Cart, CartItem } from './cart';
import { CartService } from './cart-service';
import { ConfigService } from '../core/config-service';
import { RestService } from '../core/rest-service';

type Call = [endpoint: string, method: string, body: object, query?: object];

function setUp(reply: () => Observable<unknown> = () => of({})) {
  const calls: Call[] = [];
  const store = new SlowKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: { petition: (...call: Call) => (calls.push(call), reply()) } },
      { provide: SessionService, useValue: { getUserMetadata: () => Promise.resolve({ token: 'tok', idUser: 42 }) } },
      { provide: ConfigService, useValue: { getSelectedLanguage: () => Promise.resolve('2') } },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  const cart = TestBed.inject(CartService);
  const counts: number[] = [];
  // Subscribed before the first change. The expected lists begin with the first change's count, so
  // subscribing alone must not emit.
  cart.numItems$.subscribe((n) => counts.push(n));
  return { cart, store, calls, counts };
}

/**
 * Without a second argument the record still has idProductAttribute, holding undefined; JSON drops
 * the member when the cart is stored.
 */
function item(id: number | string, idProductAttribute?: number | string, name = `product ${id}`): CartItem {
  return { id, idProductAttribute, name, price: 10, priceWithTaxes: 12.1, quantity: 1, weight: 1 };
}

const lines = (cart: Cart) => cart.productSelections.map((l) => [l.product.id, l.product.idProductAttribute, l.qty]);

describe('CartService on the device', () => {
  it.each([
    [
      'new lines go to the front, a repeat keeps its place',
      [
        [item(1), 1],
        [item(2), 2],
        [item(1), 3],
      ],
      [
        [2, undefined, 2],
        [1, undefined, 4],
      ],
    ],
    [
      'two absent combinations match',
      [
        [item(4), 1],
        [item(4), 1],
      ],
      [[4, undefined, 2]],
    ],
    [
      'loose ids: 5 and "5", 7 and "7"',
      [
        [item(5, 7), 1],
        [item('5', '7'), 2],
      ],
      [[5, 7, 3]],
    ],
    [
      'another combination is another line',
      [
        [item(5, 7), 1],
        [item(5, 8), 1],
      ],
      [
        [5, 8, 1],
        [5, 7, 1],
      ],
    ],
    [
      'with and without a combination differ',
      [
        [item(5), 1],
        [item(5, 7), 1],
      ],
      [
        [5, 7, 1],
        [5, undefined, 1],
      ],
    ],
  ] as [string, [CartItem, number][], unknown[]][])('addProduct: %s', async (_, adds, expected) => {
    const { cart } = setUp();
    for (const [i, qty] of adds) await cart.addProduct(i, qty);
    expect(lines(await cart.getCurrentCart())).toEqual(expected);
  });

  it('keeps the first stored product of a line and announces every new count', async () => {
    const { cart, counts } = setUp();
    await cart.addProduct({ ...item(3, 9, 'Old name'), quantity: 2 }, 2);
    // product.quantity and qty are separate numbers: the line keeps the first product with its 2,
    // while its units grow to 2 + 5 = 7.
    await cart.addProduct({ ...item(3, 9, 'New name'), quantity: 5 }, 5);
    const [line] = (await cart.getCurrentCart()).productSelections;
    expect([line.product.name, line.product.quantity, line.qty]).toEqual(['Old name', 2, 7]);
    expect(counts).toEqual([2, 7]);
  });

  it('counts every one of ten adds started in the same tick', async () => {
    const { cart, store, counts } = setUp();
    // All ten start before any is awaited, so an add that read the cart before the previous one
    // was written would lose units. Even indexes add product 2 and odd ones product 1, five each;
    // product 2 comes first and product 1 then goes in front of it.
    await Promise.all(Array.from({ length: 10 }, (_, i) => cart.addProduct(item(i % 2 ? 1 : 2), 1)));
    expect(lines(JSON.parse(store.data.get('cart')!) as Cart)).toEqual([
      [1, undefined, 5],
      [2, undefined, 5],
    ]);
    expect(counts.at(-1)).toBe(10);
  });

  it('writes no member for an absent combination or variation', async () => {
    const { cart, store } = setUp();
    await cart.addProduct(item(6), 1);
    expect((JSON.parse(store.data.get('cart')!) as Cart).productSelections[0].product).not.toHaveProperty(
      'idProductAttribute',
    );
    expect(store.data.get('cart')).not.toMatch(/variation/);
  });

  // Units must be a positive whole number. Both a new line and an existing one are tried, and
  // neither may change the stored cart or announce a count.
  it.each([0, -2, 1.5, Number.NaN])('addProduct of %s units adds nothing and fails', async (qty) => {
    const { cart, store, counts } = setUp();
    await cart.addProduct(item(1), 1);
    await expect(cart.addProduct(item(2), qty)).rejects.toThrow(RangeError);
    await expect(cart.addProduct(item(1), qty)).rejects.toThrow(RangeError);
    expect(lines(JSON.parse(store.data.get('cart')!) as Cart)).toEqual([[1, undefined, 1]]);
    expect(counts).toEqual([1]);
  });

  it('drops the lines of no units that a stored cart holds, and stores it clean with the next save', async () => {
    const { cart, store, counts } = setUp();
    const stored = [
      { product: item(1, 4), qty: 0 },
      { product: item(2), qty: 3 },
      { product: item(3), qty: -1 },
    ];
    // Written past the service, so nothing is announced and the bad lines are still there when
    // getCurrentCart reads them.
    await store.set('cart', JSON.stringify({ productSelections: stored }));
    const read = await cart.getCurrentCart();
    expect(lines(read)).toEqual([[2, undefined, 3]]);
    await expect(cart.getStock(4)).resolves.toBe(0);
    await cart.saveLocalCart({ productSelections: stored });
    expect(lines(JSON.parse(store.data.get('cart')!) as Cart)).toEqual([[2, undefined, 3]]);
    // One entry, from the save: reading announces nothing, and the dropped lines do not count, as
    // 0 + 3 - 1 would give 2.
    expect(counts).toEqual([3]);
  });

  it('reads no stored cart as an empty one', async () => {
    const { cart } = setUp();
    await expect(cart.getCurrentCart()).resolves.toEqual({ productSelections: [] });
    await expect(cart.getStock(7)).resolves.toBe(0);
  });

  it.each([
    ['a combination id wins wherever its line stands', 7, 5],
    ['a product id (as text) when no combination matches', '3', 5],
    ['the first matching product line only', 8, 1],
    ['nothing held', 99, 0],
  ])('getStock: %s', async (_, id, qty) => {
    const { cart } = setUp();
    // 7 is the product id of the first line and the combination id of the last; the expected 5
    // means combinations are tried over all lines before product ids. 8 has two lines with 1 and 4
    // units, and only the first counts.
    await cart.saveLocalCart({
      productSelections: [
        { product: item(7), qty: 2 },
        { product: item(8, 1), qty: 1 },
        { product: item(8, 2), qty: 4 },
        { product: item(3, 7), qty: 5 },
      ],
    });
    await expect(cart.getStock(id)).resolves.toBe(qty);
  });

  it('getStock sees an add started just before it', async () => {
    const { cart } = setUp();
    // Not awaited, so getStock is asked while the add may still be running and must wait for it.
    void cart.addProduct(item(5), 3);
    await expect(cart.getStock(5)).resolves.toBe(3);
  });

  it('clearCurrentCart removes both keys and announces 0', async () => {
    const { cart, store, counts } = setUp();
    await cart.addProduct(item(1), 2);
    await cart.setId(12);
    await cart.clearCurrentCart();
    expect([store.data.has('cart'), store.data.has('cartId'), counts]).toEqual([false, false, [2, 0]]);
  });
});

describe('CartService with the server cart', () => {
  // Compared as text because toEqual ignores member order and members that are undefined.
  const created = (calls: Call[]) => JSON.stringify(calls[0][2]);

  it.each([
    ['no stored id: no cart id', undefined, ''],
    ['a stored id is named again', 12, ',"id":12'],
    ['a stored text id stays text', '12', ',"id":"12"'],
    ['a stored 0 counts as none', 0, ''],
    ['a stored empty text counts as none', '', ''],
  ])('createCart sends the whole device cart (%s)', async (_, storedId, idPart) => {
    const { cart, calls } = setUp(() => of({ id: 12 }));
    await cart.addProduct(item(1, 4), 2);
    await cart.addProduct(item(2), 1);
    // 0 and '' do pass through setId; only undefined skips it. So the rows without an id cover
    // both an empty id handed in and none at all.
    if (storedId !== undefined) await cart.setId(storedId);
    await expect(firstValueFrom(cart.createCart())).resolves.toEqual({ id: 12 });
    expect(calls[0][0]).toBe('cart');
    expect(calls[0][1]).toBe('POST');
    expect(calls[0][3]).toBeUndefined();
    // Product 2 was added last and so stands first; having no combination, it lacks
    // id_product_attribute altogether. The language stays the text "2" that the config fake
    // returns.
    expect(created(calls)).toBe(
      '{"action":"createCart","params":{"id_customer":42,"id_lang":"2","cart":{"v2":true,"products":' +
        `[{"id_product":2,"quantity":1},{"id_product":1,"id_product_attribute":4,"quantity":2}]${idPart}}}}`,
    );
  });

  it('createCart waits for an add started before it', async () => {
    const { cart, calls } = setUp(() => of({ id: 3 }));
    void cart.addProduct(item(9), 1);
    await firstValueFrom(cart.createCart());
    expect(created(calls)).toContain('"products":[{"id_product":9,"quantity":1}]');
  });

  it('createCart leaves out a sold-out line that the cart detail lowered to 0', async () => {
    const { cart, calls } = setUp(() => of({ id: 3 }));
    await cart.addProduct(item(9), 1);
    await cart.addProduct(item(8), 2);
    const stored = await cart.getCurrentCart();
    // Index 1 is product 9, as product 8 was added later and went to the front.
    stored.productSelections[1].qty = 0;
    await cart.saveLocalCart(stored);
    await firstValueFrom(cart.createCart());
    expect(created(calls)).toContain('"products":[{"id_product":8,"quantity":2}]');
  });

  it('setId without an id forgets the stored one', async () => {
    const { cart, store } = setUp();
    await cart.setId(12);
    await cart.setId(undefined);
    expect(store.data.has('cartId')).toBe(false);
  });

  it.each([
    [
      'getDeliveryOptions',
      (c: CartService) => c.getDeliveryOptions(12, 31),
      'POST',
      { action: 'getCarriers', params: { cart: { address: 31, id: 12 } } },
      undefined,
    ],
    [
      'setDeliverOption',
      (c: CartService) => c.setDeliverOption('4,', 12),
      'POST',
      { action: 'setDeliveryOption', params: { cart: { delivery_option: '4,', id: 12 } } },
      undefined,
    ],
    [
      'getPrice',
      (c: CartService) => c.getPrice('12'),
      'POST',
      { action: 'getTotal', params: { cart: { id: '12' } } },
      undefined,
    ],
    ['getDiscount', (c: CartService) => c.getDiscount(), 'GET', {}, { action: 'getOffer' }],
  ])('%s', async (_, run, method, body, query) => {
    const { cart, calls } = setUp(() => of(19.99));
    await firstValueFrom(run(cart));
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('cart');
    expect(calls[0][1]).toBe(method);
    expect(JSON.stringify(calls[0][2])).toBe(JSON.stringify(body));
    expect(calls[0][3]).toEqual(query);
  });
});

describe('CartService through the shop API client', () => {
  it('sends createCart in the envelope with the session and language in their places', async () => {
    const store = new FakeKeyValueStore();
    store.data.set('cart', JSON.stringify({ productSelections: [{ product: item(3, 11), qty: 2 }] }));
    // Values are stored as JSON, so 57 comes back as a number and stands unquoted in the body.
    store.data.set('cartId', '57');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: SessionService,
          useValue: { getUserMetadata: () => Promise.resolve({ token: 'tok', idUser: '42' }) },
        },
        { provide: ConfigService, useValue: { getSelectedLanguage: () => Promise.resolve(1) } },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    const reply = firstValueFrom(TestBed.inject(CartService).createCart());
    const http = TestBed.inject(HttpTestingController);
    // Session and language arrive through promises, so the request is not out yet when createCart
    // is subscribed. expectOne throws until there is exactly one, and waitFor repeats it until
    // then.
    const request = await vi.waitFor(() => http.expectOne(() => true));
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    // The endpoint is expected behind action and params, and id_customer stays text because the
    // session holds '42'.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"action":"createCart","params":{"id_customer":"42","id_lang":1,"cart":{"v2":true,' +
        '"products":[{"id_product":3,"id_product_attribute":11,"quantity":2}],"id":57}},"endpoint":"cart"}',
    );
    // The reply promise settles only after this answer, so awaiting it earlier would hang.
    request.flush({ id: 57 });
    await expect(reply).resolves.toEqual({ id: 57 });
    http.verify();
  });
});
