/*
 * Checks the two pure calculations behind a narrowed or sorted list: turning price limits with tax
 * into net limits, and ranking search hits by name. The first is compared with a direct test of
 * each net price, the second with orders written by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { byRelevance, netBounds } from './listing-order.js';
import { withTax } from './pricing.js';

const choice = (priceMin: number | null, priceMax: number | null) => ({
  sort: null,
  inStock: false,
  priceMin,
  priceMax,
});

describe('listing order', () => {
  it('turns a range of prices with tax into the net prices whose price with tax falls inside it', () => {
    const ranges: [number | null, number | null][] = [
      [0, 0],
      [0.01, 0.02],
      [12.1, 12.1],
      [9.99, 30.25],
      [20, null],
      [null, 7.5],
      [0.3 + 0.1, 1.1],
    ];
    for (const taxBp of [0, 700, 2100]) {
      for (const [min, max] of ranges) {
        // With 2100, a range of 12.1 to 12.1 means 1210 cents, which leaves net 1000 as both
        // bounds.
        const { netMin, netMax } = netBounds(choice(min, max), taxBp);
        for (let net = 0; net <= 4000; net++) {
          const cents = withTax(net, taxBp);
          const inside =
            (min === null || cents >= Math.round(min * 100)) && (max === null || cents <= Math.round(max * 100));
          const within = (netMin === null || net >= netMin) && (netMax === null || net <= netMax);
          assert.equal(within, inside, `tax ${taxBp}, [${min}, ${max}], net ${net}`);
        }
      }
    }
  });

  it('puts names that begin with the words first, ignoring case and accents, each part by id', () => {
    const rows = [
      { id_product: 9, name: 'Jarra de cerámica' },
      { id_product: 3, name: 'Cerámica pintada, jarra' },
      { id_product: 5, name: 'CERAMICA-azul' },
      { id_product: 1, name: 'Plato' },
    ];
    assert.deepEqual(byRelevance(rows, ['ceramica']), [3, 5, 1, 9]);
    // Only product 3 begins with both words, so 5 falls back among the others and sorts by id
    // between 1 and 9.
    assert.deepEqual(byRelevance(rows, ['ceramica', 'pin']), [3, 1, 5, 9]);
  });
});
