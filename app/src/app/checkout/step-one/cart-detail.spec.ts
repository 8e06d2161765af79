/*
 * Runs CartDetail against the real CartService, which sits on an in-memory key-value store, while
 * stock, addresses and messages are test doubles. A test seeds the stored cart through setUp,
 * awaits load, then answers the stock requests by index. What the screen would show is read from
 * the detail's signals, and what was saved is read back from the store, so the two can be compared
 * where they should differ. Stock replies arrive synchronously, while a failed write is undone
 * later and has to be waited for.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AddressService } from '../../core/address-service';
import { SessionService } from '../../core/session-service';
import { Cart, ProductSelection } from '../../cart/cart';
import { CartService } from '../../cart/cart-service';
import { ConfigService } from '../../core/config-service';
import { MessengerService } from '../../core/messenger-service';
import { StockService } from '../../core/stock-service';
import { RestService } from '../../core/rest-service';
import { CartDetail } from './cart-detail';
import { canAdd, canRemove } from './cart-lines';

/**
 * With the default price of 10, a total is ten times the units. Without a combination the line's
 * key is the product id and a slash, such as "1/".
 */
const line = (id: number, qty: number, priceWithTaxes = 10, idProductAttribute?: number): ProductSelection => ({
  product: { id, idProductAttribute, name: `p${id}`, price: priceWithTaxes, priceWithTaxes, quantity: 1, weight: 1 },
  qty,
});

/**
 * Seeds the store before anything is injected, so the cart service finds the lines already there.
 * The default address reply holds one address, which leads on to step two.
 */
function setUp(stored: ProductSelection[], addresses: () => Observable<unknown> = () => of([{ id_address: 1 }])) {
  const store = new FakeKeyValueStore();
  store.data.set('cart', JSON.stringify({ productSelections: stored }));
  // One subject per stock request, so each test answers them in the order it wants.
  const stock: { id: unknown; reply: Subject<{ stock: number }> }[] = [];
  // Collects the messages shown to the shopper, in order.
  const errors: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      CartDetail,
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: RestService, useValue: {} },
      { provide: SessionService, useValue: {} },
      { provide: ConfigService, useValue: {} },
      { provide: AddressService, useValue: { getUserAddresses: addresses } },
      { provide: MessengerService, useValue: { showError: (m: string) => (errors.push(m), Promise.resolve()) } },
      {
        provide: StockService,
        useValue: {
          // The combination argument is ignored and just the product id is recorded. Requests are
          // listed in line order, round after round: with two lines, index 2 is the first line of
          // the second round.
          getStock: (id: unknown) => {
            const reply = new Subject<{ stock: number }>();
            stock.push({ id, reply });
            return reply;
          },
        },
      },
    ],
  });
  const counts: number[] = [];
  // Subscribed before load, so counts gathers each emission from the start; tests look at the last
  // one.
  TestBed.inject(CartService).numItems$.subscribe((n) => counts.push(n));
  const detail = TestBed.inject(CartDetail);
  // Parses the raw stored JSON instead of trusting the service's returned cart, so an assertion
  // sees what really reached the store.
  const storedCart = async () => {
    await TestBed.inject(CartService).getCurrentCart();
    return JSON.parse(store.data.get('cart')!) as Cart;
  };
  // A Subject delivers synchronously, so the cart is already updated when this returns. If the
  // detail has unsubscribed from that request, the answer has no effect.
  const answer = (index: number, value: number) => stock[index].reply.next({ stock: value });
  return { detail, stock, answer, storedCart, counts, store, errors };
}

const qtys = (cart: Cart | null) => cart?.productSelections.map((l) => l.qty);

describe('CartDetail', () => {
  // Columns after the title: quantity, stock reply, quantity shown, total, stored quantities and
  // stored stock figure. In the first row 5 units against a stock of 3 become 3, so the total is 3
  // × 10 = 30.
  it.each([
    ['lowers a quantity above the stock and saves it at once', 5, 3, 3, 30, [3], 3],
    ['shows 0 when the stock is 0, and the stored cart drops the line', 2, 0, 0, 0, [], undefined],
    ['keeps a quantity within the stock and saves nothing yet', 2, 9, 2, 20, [2], undefined],
  ])('%s', async (_, qty, stock, shown, total, saved, savedStock) => {
    const { detail, answer, storedCart } = setUp([line(1, qty)]);
    await detail.load();
    answer(0, stock);
    expect(qtys(detail.cart())).toEqual([shown]);
    expect(detail.total()).toBe(total);
    expect(qtys(await storedCart())).toEqual(saved);
    // The stock figure reveals whether a save took place. In the last row the reply of 9 lowers
    // nothing, so it stays in the signal and the stored line has none; in the second row no stored
    // line is left to carry one.
    expect((await storedCart()).productSelections[0]?.product.stock).toBe(savedStock);
  });

  it('marks the lines lowered to what is left, not a sold-out one nor one within its stock, until the next change', async () => {
    const { detail, answer } = setUp([line(1, 5), line(2, 2), line(3, 2)]);
    await detail.load();
    answer(0, 3);
    answer(1, 0);
    answer(2, 9);
    expect([...detail.lowered()]).toEqual(['1/']);
    // Going from 3 to 2 is an allowed change, so a new round of requests starts and empties the
    // set. A refused change would return early and leave the mark.
    detail.change('remove', detail.cart()!.productSelections[0]);
    expect([...detail.lowered()]).toEqual([]);
  });

  it('bounds the buttons by the quantity and the stock', async () => {
    const { detail, answer } = setUp([line(1, 1), line(2, 4), line(3, 2)]);
    await detail.load();
    answer(1, 4);
    answer(2, 0);
    const [one, atStock, empty] = detail.cart()!.productSelections;
    expect([canRemove(one), canAdd(one)]).toEqual([false, true]);
    expect([canRemove(atStock), canAdd(atStock)]).toEqual([true, false]);
    expect([empty.qty, canRemove(empty), canAdd(empty)]).toEqual([0, false, false]);
  });

  it('saves each change whole and asks every line again, dropping replies of the earlier round', async () => {
    const { detail, stock, answer, storedCart, counts } = setUp([line(1, 1, 7.5), line(2, 1)]);
    await detail.load();
    detail.change('add', detail.cart()!.productSelections[0]);
    detail.change('add', detail.cart()!.productSelections[0]);
    // Load and the two changes each ask for both lines, which makes three rounds.
    expect(stock.map((s) => s.id)).toEqual([1, 2, 1, 2, 1, 2]);
    answer(0, 1); // of the first round: no longer current
    expect(qtys(detail.cart())).toEqual([3, 1]);
    // 3 × 7.5 + 1 × 10 = 32.5.
    expect(detail.total()).toBe(32.5);
    expect(qtys(await storedCart())).toEqual([3, 1]);
    // The count is of units, 3 + 1, not of the two lines.
    expect(counts.at(-1)).toBe(4);
  });

  // Both lines of the first case have an undefined combination, so the product id alone must tell
  // them apart; matching on the combination would delete both.
  it.each([
    ['the second of two lines without combinations', [line(1, 1), line(2, 2)], 1, [1], 1],
    ['the last line', [line(1, 2)], 0, [], 0],
  ])('deletes %s', async (_, lines, index, kept, count) => {
    const { detail, storedCart, counts } = setUp(lines);
    await detail.load();
    detail.change('delete', detail.cart()!.productSelections[index]);
    expect(detail.cart()!.productSelections.map((l) => l.product.id)).toEqual(kept);
    expect((await storedCart()).productSelections.map((l) => l.product.id)).toEqual(kept);
    expect(counts.at(-1)).toBe(count);
  });

  it('takes back a change the device cannot store, and says so: the next step would build the stored cart', async () => {
    const { detail, store, errors, storedCart } = setUp([line(1, 1), line(2, 1)]);
    await detail.load();
    // Set after load, so the failure hits the write made by the change.
    store.failWrites = true;
    detail.change('add', detail.cart()!.productSelections[0]);
    // The new quantity shows at once, before the failed write is known.
    expect(qtys(detail.cart())).toEqual([2, 1]);
    // The old cart comes back in a promise handler, so the test polls for it.
    await vi.waitFor(() => expect(qtys(detail.cart())).toEqual([1, 1]));
    expect(qtys(await storedCart())).toEqual([1, 1]);
    expect(errors).toEqual(['No se ha podido guardar el cambio en el carrito. Se muestra el carrito tal como estaba.']);
  });

  it('keeps the old stock when a stock request fails', async () => {
    const { detail, stock, answer } = setUp([line(1, 2)]);
    await detail.load();
    answer(0, 3);
    detail.change('add', detail.cart()!.productSelections[0]);
    // One line means one request per round, so index 1 belongs to the round started by the change.
    stock[1].reply.error(new Error('offline'));
    expect(detail.cart()!.productSelections[0].product.stock).toBe(3);
    // The changed line carries its earlier stock along: 3 units against a stock of 3 keep the plus
    // disabled.
    expect(canAdd(detail.cart()!.productSelections[0])).toBe(false);
  });

  // The address reply may be a list, an object keyed by id or null; what decides is how many
  // entries it yields.
  it.each([
    ['a list with an address', () => of([{ id_address: 4 }]), 'step-two'],
    ['an object keyed by id', () => of({ 4: { id_address: 4 } }), 'step-two'],
    ['an empty list', () => of([]), 'edit-shipping'],
    ['no reply', () => of(null), 'edit-shipping'],
  ])('leads a customer with %s on to %s', async (_, addresses, url) => {
    const { detail } = setUp([line(1, 1)], addresses);
    // No load is needed first, as the choice rests on the addresses and not on the cart.
    const next = await detail.nextScreen();
    expect(next.url).toBe(url);
    if (url === 'edit-shipping') expect(next.params).toEqual({ data: 'payment' });
  });

  it('fails the next step when the address request fails', async () => {
    const { detail } = setUp([line(1, 1)], () => throwError(() => new Error('offline')));
    // The rejection has to reach the caller, since the page shows its network message from there.
    await expect(detail.nextScreen()).rejects.toThrow('offline');
  });
});
