/*
 * Covers how a carrier reply of varying shape becomes a list of delivery options, and how one of
 * them is marked as selected.
 */
import { selectOnly } from '../choices';
import { buildDeliveryOptions, isComposed } from './delivery-options';

const carrier = (name: string, price = 4.5) => ({ name, description: `${name} in 48 h`, price });
const products = [{ name: 'Mug', variation: 'Blue', qty: 2, price_single: 6, price_total: 12 }];

describe('delivery options', () => {
  it('takes the options and their carriers in key order, whole-number keys first and rising', () => {
    // Keys such as "12," are not whole numbers because of the comma, so the options keep their
    // written order. The carrier keys 12 and 3 are, so 3 comes first.
    const reply = {
      '12,': { name: '12,', price: 9.5, products, 12: carrier('Late'), 3: carrier('Early') },
      '7,': { 7: carrier('Post'), price: '4.5', name: '7,', products: [] },
    };
    const options = buildDeliveryOptions(reply);
    expect(options.map((o) => [o.name, o.price, o.carriers.map((c) => c.name)])).toEqual([
      ['12,', 9.5, ['Early', 'Late']],
      ['7,', '4.5', ['Post']],
    ]);
    expect(options[0].products).toBe(products);
  });

  it('orders the options of an object by numeric key and keeps a list in its order', () => {
    const option = (name: string) => ({ name, price: 1, products: [], 1: carrier(name) });
    // 3 and 12 come first in rising order and x follows, whatever the order they were written in.
    expect(buildDeliveryOptions({ 12: option('a'), 3: option('b'), x: option('c') }).map((o) => o.name)).toEqual([
      'b',
      'a',
      'c',
    ]);
    expect(buildDeliveryOptions([option('z'), option('y')]).map((o) => o.name)).toEqual(['z', 'y']);
  });

  // A lone carrier makes an option single. The plain id_zone value must not count as a second one,
  // while zero carriers count as composed.
  it.each([
    ['one carrier', { 1: carrier('Post') }, false],
    ['two carriers', { 1: carrier('Post'), 2: carrier('Courier') }, true],
    ['no carrier key at all', {}, true],
    ['one carrier beside a plain value', { 1: carrier('Post'), id_zone: 3 }, false],
  ])('an option with %s is composed: %s', (_, carriers, composed) => {
    const [option] = buildDeliveryOptions([{ name: 'x', price: 1, products: [], ...carriers }]);
    expect(isComposed(option)).toBe(composed);
  });

  // The string is no object at all, and the last reply has an entry whose value is text, so it is
  // filtered out.
  it.each([[{}], [[]], [null], [undefined], ['no options'], [{ a: 'text' }]])('builds no option from %j', (reply) => {
    expect(buildDeliveryOptions(reply)).toEqual([]);
  });

  it('marks the first option on arrival and only the tapped one afterwards', () => {
    // Without a second argument the first option is selected. Members left out of the reply, such
    // as the products, do not stop an option from being built.
    const options = selectOnly(buildDeliveryOptions([{ name: 'a' }, { name: 'b' }, { name: 'c' }]));
    expect(options.map((o) => o.isSelected)).toEqual([true, false, false]);
    expect(selectOnly(options, options[2]).map((o) => o.isSelected)).toEqual([false, false, true]);
  });
});
