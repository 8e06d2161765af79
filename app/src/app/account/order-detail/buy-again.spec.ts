/*
 * Checks how the lines of an old order go back into the cart, and the message that sums up the
 * result. The stock and cart services are replaced by small in-memory versions; the cart one
 * remembers what is added, so later lines see the effect of earlier ones. The message tests need
 * no services and pass outcomes in directly.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { CartService } from '../../cart/cart-service';
import { OrderLine } from '../../core/order-service';
import { StockService } from '../../core/stock-service';
import { BuyAgain, buyAgainMessage } from './buy-again';

/**
 * A sold product without a combination, ordered twice; the overrides are spread last and so win.
 */
const line = (over: Partial<OrderLine>): OrderLine => ({
  id_product: 1,
  id_product_attribute: 0,
  name: 'Mug',
  quantity: 2,
  unit_price: 12.1,
  total: 24.2,
  sold: true,
  price_tax_exc: 10,
  priceWithTaxes: 12.1,
  weight: 0.3,
  ...over,
});

describe('BuyAgain', () => {
  function setUp(shopStock: Record<string, number>, cartHolds: Record<string, number> = {}) {
    const added: [unknown, number][] = [];
    // A copy, because addProduct changes the amounts and the caller's object should stay as it
    // was.
    const held = { ...cartHolds };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StockService,
          useValue: { getStock: (p: number, c?: number) => of({ stock: shopStock[String(c ?? p)] }) },
        },
        {
          provide: CartService,
          useValue: {
            // Takes a single id, and an id the cart does not hold counts as 0.
            getStock: (id: number) => Promise.resolve(held[String(id)] ?? 0),
            addProduct: (item: { id: number; idProductAttribute?: number }, qty: number) => {
              // Amounts are kept under the combination's id when the item has one, else under the
              // product's.
              const key = String(item.idProductAttribute ?? item.id);
              held[key] = (held[key] ?? 0) + qty;
              added.push([item, qty]);
              return Promise.resolve();
            },
          },
        },
      ],
    });
    return { buyAgain: TestBed.inject(BuyAgain), added };
  }

  // Each row gives the case name, the changes to the line, the shop's stock, the cart's contents,
  // the amount expected to be added and the expected reason. In the second row 3 are wanted, the
  // stock is 5 and the cart holds 3, so 5 - 3 = 2 go in as LIMITED. An empty stock table makes the
  // reply's stock undefined, which ends as out of stock.
  it.each<[string, Partial<OrderLine>, Record<string, number>, Record<string, number>, number, string | undefined]>([
    ['a line fully in stock', {}, { '1': 5 }, {}, 2, undefined],
    ['a line the stock covers only in part', { quantity: 3 }, { '1': 5 }, { '1': 3 }, 2, 'LIMITED'],
    ['a line the cart already holds all of', {}, { '1': 2 }, { '1': 2 }, 0, 'OUT_OF_STOCK'],
    ['a line out of stock', {}, { '1': 0 }, {}, 0, 'OUT_OF_STOCK'],
    ['a line whose stock reply is unreadable', {}, {}, {}, 0, 'OUT_OF_STOCK'],
    ['a line no longer sold', { sold: false }, { '1': 5 }, {}, 0, 'NO_LONGER_SOLD'],
    ['a combination, counted by its own id', { id_product_attribute: 7 }, { '7': 1, '1': 9 }, {}, 1, 'LIMITED'],
  ])('adds %s up to the stock less the cart', async (_case, over, stock, cart, added, reason) => {
    const { buyAgain } = setUp(stock, cart);
    const [outcome] = await buyAgain.addLines([line(over)]);
    expect(outcome.added).toBe(added);
    expect(outcome.reason).toBe(reason);
  });

  it("puts the line in at today's price with its combination, and lets a second line of it count the first", async () => {
    const { buyAgain, added } = setUp({ '7': 3 });
    // The price paid then, 9, differs from the current 10 and 12.1, so the expected item shows
    // which one is used.
    const first = line({ id_product_attribute: 7, combination: 'Red - L', unit_price: 9 });
    // Both lines want 2 of a stock of 3. The first takes 2, and the second finds 3 - 2 = 1 left.
    // This holds only if the lines are handled one after another.
    const outcomes = await buyAgain.addLines([first, { ...first, quantity: 2 }]);
    expect(added[0]).toEqual([
      {
        id: 1,
        idProductAttribute: 7,
        variation: 'Red - L',
        name: 'Mug',
        price: 10,
        priceWithTaxes: 12.1,
        quantity: 2,
        weight: 0.3,
      },
      2,
    ]);
    expect(outcomes.map((o) => [o.added, o.reason])).toEqual([
      [2, undefined],
      [1, 'LIMITED'],
    ]);
  });
});

describe('buyAgainMessage', () => {
  // Each reason is also the key of its text, and {{qty}} stands for the amount that was added.
  const texts = {
    ADDED: 'All in.',
    NOT_ADDED: 'Not added:',
    OUT_OF_STOCK: 'out of stock',
    NO_LONGER_SOLD: 'gone',
    LIMITED: 'only {{qty}}',
  };

  it('says all is in the cart when every line went in whole', () => {
    expect(buyAgainMessage([{ line: line({}), added: 2 }], texts)).toBe('All in.');
  });

  it('names each short line with its combination and the reason', () => {
    const outcomes = [
      { line: line({}), added: 2 },
      { line: line({ name: 'Cap', combination: 'Blue' }), added: 0, reason: 'OUT_OF_STOCK' as const },
      { line: line({ name: 'Pen' }), added: 1, reason: 'LIMITED' as const },
      { line: line({ name: 'Old' }), added: 0, reason: 'NO_LONGER_SOLD' as const },
    ];
    // The mug went in whole and is not named. A combination follows the name in brackets, and the
    // short lines are joined by semicolons in their given order.
    expect(buyAgainMessage(outcomes, texts)).toBe('Not added: Cap (Blue): out of stock; Pen: only 1; Old: gone');
  });
});
