/*
 * Pins how a shop record becomes a Product and how flat combination rows become attribute groups.
 * Both functions under test are static and take all they need as arguments, so no TestBed is set
 * up. The helpers `record` and `row` build valid input, and the tests vary just the members that
 * matter to them.
 */
import { CombinationRow, Product, ProductRecord } from './product';

/**
 * `over` is spread last and so wins over the defaults. An explicit undefined wins too, which is
 * how the price table removes `specific_prices`.
 */
function record(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id_product: 4,
    name: 'Queso curado',
    price_tax_exc: 10.33,
    priceWithTaxes: 12.5,
    weight: '0.5',
    image_cover: 'localhost:8100/img/products/4-1.png',
    images: ['localhost:8100/img/products/4-1.png'],
    combinations: [],
    description_short: '<p>Oveja</p>',
    combinationImages: {},
    specific_prices: [{ price: 12.5 }],
    ...over,
  };
}

describe('Product.fromJSON', () => {
  it('copies the record under the app names', () => {
    const p = Product.fromJSON(record(), 9, 'ES');
    // toMatchObject ignores members it is not given, so the price with tax is left to the table
    // below.
    expect(p).toMatchObject({
      id: 4,
      name: 'Queso curado',
      price: 10.33,
      weight: '0.5',
      image: 'localhost:8100/img/products/4-1.png',
      images: ['localhost:8100/img/products/4-1.png'],
      combinations: [],
      description: '<p>Oveja</p>',
      imageCombinations: {},
    });
    expect(p).toBeInstanceOf(Product);
  });

  // The columns are the specific prices, the address id, the country and the price expected. A
  // result of 99 means the shop's figure was kept; other results come from the VAT sum, such as
  // 1.21 x 10 = 12.1. An address id of 0 counts as no address because the check is for truthiness,
  // while the text '7' counts as one. The element without a figure gives Number(undefined), which
  // is NaN, and falls back to 99.
  it.each([
    ['guest in Spain, 12.5 with VAT', [{ price: 12.5 }], null, 'ES', 15.13],
    ['guest in Spain, 10 with VAT', [{ price: 10 }], undefined, 'ES', 12.1],
    ['halves round up (1.21 x 0.5 x 100 = 60.5)', [{ price: 0.5 }], 0, 'ES', 0.61],
    ['price given as text', [{ price: '12.5' }], null, 'ES', 15.13],
    ['first element of the list counts', [{ price: 10 }, { price: 20 }], null, 'ES', 12.1],
    ['single object instead of a list', { price: 12.5 }, null, 'ES', 15.13],
    ['chosen address: the shop figure', [{ price: 12.5 }], 7, 'ES', 99],
    ['address id as text', [{ price: 12.5 }], '7', 'ES', 99],
    ['not in Spain', [{ price: 12.5 }], null, 'FR', 99],
    ['country code is compared exactly', [{ price: 12.5 }], null, 'es', 99],
    ['country not known yet', [{ price: 12.5 }], null, undefined, 99],
    ['empty specific prices', [], null, 'ES', 99],
    ['no specific prices member', undefined, null, 'ES', 99],
    ['specific price without a figure', [{}], null, 'ES', 99],
  ])('%s', (_, specific, addressId, country, shown) => {
    // No specific price in the table works out at 99, so the two ways to a price cannot be
    // confused.
    const r = record({ priceWithTaxes: 99, specific_prices: specific as ProductRecord['specific_prices'] });
    expect(Product.fromJSON(r, addressId, country).priceWithTaxes).toBe(shown);
  });
});

/**
 * `colorHex` is filled in even for rows that are not colours, so an empty `color` in the expected
 * values shows that the code dropped it. The group name is built from the id, so 3 and '3' give
 * the same name.
 */
function row(
  combination: number | string,
  group: number | string,
  value: number | string,
  name: string,
  color: number | string = 0,
): CombinationRow {
  return {
    id_product_attribute: combination,
    id_attribute_group: group,
    group_name: `group ${group}`,
    is_color_group: color,
    colorHex: '#aa0000',
    id_attribute: value,
    attribute_name: name,
  };
}

describe('Product.parseCombinations', () => {
  // In the colour and size case, combinations 11 and 13 both hold value 5, so Red collects [11,
  // 13], while S collects [11, 12]. Where ids differ in type, the group and value keep the form of
  // their first row (3 and 4), but combination ids are stored as sent, hence [21, '22'].
  it.each([
    ['no combinations', [], []],
    [
      'colour and size, values in order of first row',
      [
        row(11, 1, 5, 'Red', 1),
        row(11, 2, 8, 'S'),
        row(12, 1, 6, 'Blue', 1),
        row(12, 2, 8, 'S'),
        row(13, 1, 5, 'Red', 1),
        row(13, 2, 9, 'M'),
      ],
      [
        {
          idGroup: 1,
          groupName: 'group 1',
          values: [
            { isColor: true, color: '#aa0000', idValue: 5, name: 'Red', idVariation: [11, 13], idGroup: 1 },
            { isColor: true, color: '#aa0000', idValue: 6, name: 'Blue', idVariation: [12], idGroup: 1 },
          ],
        },
        {
          idGroup: 2,
          groupName: 'group 2',
          values: [
            { isColor: false, color: '', idValue: 8, name: 'S', idVariation: [11, 12], idGroup: 2 },
            { isColor: false, color: '', idValue: 9, name: 'M', idVariation: [13], idGroup: 2 },
          ],
        },
      ],
    ],
    [
      'loose ids: group 3 and "3", value 4 and "4" are the same',
      [row(21, 3, 4, 'XL'), row('22', '3', '4', 'XL')],
      [
        {
          idGroup: 3,
          groupName: 'group 3',
          values: [{ isColor: false, color: '', idValue: 4, name: 'XL', idVariation: [21, '22'], idGroup: 3 }],
        },
      ],
    ],
    [
      'the same row twice keeps the id twice',
      [row(31, 1, 2, 'L'), row(31, 1, 2, 'L')],
      [
        {
          idGroup: 1,
          groupName: 'group 1',
          values: [{ isColor: false, color: '', idValue: 2, name: 'L', idVariation: [31, 31], idGroup: 1 }],
        },
      ],
    ],
    [
      'each row decides its colour ("1" counts), so a group can mix',
      [row(41, 1, 2, 'Red', '1'), row(42, 1, 3, 'Plain', 0)],
      [
        {
          idGroup: 1,
          groupName: 'group 1',
          values: [
            { isColor: true, color: '#aa0000', idValue: 2, name: 'Red', idVariation: [41], idGroup: 1 },
            { isColor: false, color: '', idValue: 3, name: 'Plain', idVariation: [42], idGroup: 1 },
          ],
        },
      ],
    ],
  ])('%s', (_, combinations, groups) => {
    expect(Product.parseCombinations({ combinations })).toEqual(groups);
  });

  it('gives fresh values on every call, so picker flags never carry over', () => {
    const product = { combinations: [row(11, 1, 5, 'Red', 1)] };
    // The flag is set on the first result and the same product is parsed again; it would still be
    // there if the value objects were cached or stored on the rows.
    Product.parseCombinations(product)[0].values[0].isSelected = true;
    expect(Product.parseCombinations(product)[0].values[0].isSelected).toBeUndefined();
  });
});
