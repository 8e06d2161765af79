/*
 * Checks how tapping attribute values narrows a product's combinations, and how the picked result
 * becomes a cart line. Flat shop rows are parsed into groups, a picker is built over them, and a
 * list of taps is replayed with the complete visible state compared after each one. The picker
 * writes its selected and disabled flags onto the parsed values themselves, so the taps of one
 * scenario depend on those before them. The plain functions for naming, required fields, the cart
 * line and the quantity are checked from tables of inputs and results.
 */
import { AttributeValue, CombinationRow, Product } from '../product';
import {
  CombinationPicker,
  boundedQuantity,
  cartLine,
  missingRequiredRow,
  setVariationName,
} from './combination-picker';

/**
 * A combination spanning two groups takes two entries with the same first number. The presence of
 * a hex colour is what makes a group a colour group.
 */
type Rows = [combination: number, group: number, groupName: string, value: number, name: string, hex?: string][];

function rows(list: Rows): CombinationRow[] {
  return list.map(([comb, group, groupName, value, name, hex]) => ({
    id_product_attribute: comb,
    id_attribute_group: group,
    group_name: groupName,
    is_color_group: hex ? 1 : 0,
    colorHex: hex,
    id_attribute: value,
    attribute_name: name,
  }));
}

/**
 * Each size belongs to a single combination, so one pick is already enough to identify it.
 */
const sizes = rows([
  [11, 1, 'Size', 1, 'S'],
  [12, 1, 'Size', 2, 'M'],
  [13, 1, 'Size', 3, 'L'],
]);

// Red comes in S and M, blue in M and L.
const coloursAndSizes = rows([
  [1, 5, 'Colour', 50, 'Red', '#c00'],
  [1, 1, 'Size', 1, 'S'],
  [2, 5, 'Colour', 50, 'Red', '#c00'],
  [2, 1, 'Size', 2, 'M'],
  [3, 5, 'Colour', 51, 'Blue', '#00c'],
  [3, 1, 'Size', 2, 'M'],
  [4, 5, 'Colour', 51, 'Blue', '#00c'],
  [4, 1, 'Size', 3, 'L'],
]);

// Ids of the groups come as numbers and as texts; they are the same groups.
const threeGroups = rows([
  [1, 5, 'Colour', 50, 'Red', '#c00'],
  [1, 1, 'Size', 1, 'S'],
  [1, 7, 'Material', 70, 'Cotton'],
  [2, 5, 'Colour', 50, 'Red', '#c00'],
  [2, 1, 'Size', 1, 'S'],
  [2, 7, 'Material', 71, 'Wool'],
  [3, 5, 'Colour', 50, 'Red', '#c00'],
  [3, 1, 'Size', 2, 'M'],
  [3, 7, 'Material', 70, 'Cotton'],
  [4, 5, 'Colour', 51, 'Blue', '#00c'],
  [4, 1, 'Size', 2, 'M'],
  [4, 7, 'Material', 71, 'Wool'],
]).map((row) => ({ ...row, id_attribute_group: String(row.id_attribute_group) }));

/**
 * The state expected after a tap: `selected` is in picking order, `disabled` in the order of the
 * groups and their values.
 */
interface Step {
  tap: string;
  selected: string[];
  disabled: string[];
  combination: number | null;
}

/**
 * In the colour scenario Red leaves combinations 1 and 2; M belongs to 2 and 3, so only 2 remains
 * and Blue, S and L close. The tap on Blue then changes nothing because it is disabled.
 * Unselecting Red leaves M with 2 and 3, so no combination is identified until Blue narrows them
 * to 3.
 */
const scenarios: [string, CombinationRow[], Step[]][] = [
  [
    'one group: a tap identifies, a sibling replaces, a second tap unselects',
    sizes,
    [
      { tap: 'S', selected: ['S'], disabled: [], combination: 11 },
      { tap: 'M', selected: ['M'], disabled: [], combination: 12 },
      { tap: 'M', selected: [], disabled: [], combination: null },
    ],
  ],
  [
    'colour and size: the colour keeps its siblings open, the size closes everything else',
    coloursAndSizes,
    [
      { tap: 'Red', selected: ['Red'], disabled: ['L'], combination: null },
      { tap: 'M', selected: ['Red', 'M'], disabled: ['Blue', 'S', 'L'], combination: 2 },
      { tap: 'Blue', selected: ['Red', 'M'], disabled: ['Blue', 'S', 'L'], combination: 2 },
      { tap: 'Red', selected: ['M'], disabled: [], combination: null },
      { tap: 'Blue', selected: ['M', 'Blue'], disabled: ['Red', 'S', 'L'], combination: 3 },
    ],
  ],
  [
    'three groups: unselecting the third value opens again what goes with the other two',
    threeGroups,
    [
      { tap: 'Red', selected: ['Red'], disabled: [], combination: null },
      { tap: 'S', selected: ['Red', 'S'], disabled: ['Blue', 'M'], combination: null },
      { tap: 'Wool', selected: ['Red', 'S', 'Wool'], disabled: ['Blue', 'M', 'Cotton'], combination: 2 },
      { tap: 'Wool', selected: ['Red', 'S'], disabled: ['Blue', 'M'], combination: null },
    ],
  ],
];

describe('CombinationPicker', () => {
  it.each(scenarios)('%s', (_, combinations, steps) => {
    // Parsed inside the test because the picker changes flags on these values; groups shared
    // between cases would carry over earlier picks.
    const groups = Product.parseCombinations({ combinations });
    const picker = new CombinationPicker(groups);
    const values = groups.flatMap((g) => g.values);
    // Looks across all groups, so value names must be unique within a scenario. The cast hides a
    // miss: a misspelt tap fails inside the picker instead of here.
    const byName = (name: string) => values.find((v) => v.name === name) as AttributeValue;
    for (const step of steps) {
      const value = byName(step.tap);
      picker.selectOption(
        groups.find((g) => g.values.includes(value))!,
        value,
      );
      // The tap is copied in so that the object has the shape of a step and a failed comparison
      // shows which tap it belongs to.
      const seen = {
        tap: step.tap,
        selected: picker.optionsSelected.map((v) => v.name),
        disabled: values.filter((v) => v.isDisabled).map((v) => v.name),
        combination: picker.selectedCombination,
      };
      expect(seen).toEqual(step);
      // A selection is kept twice, in the picker's list and as a flag on the value, and both must
      // agree. Sorting is needed because the flags are read in group order: after M and then Blue
      // the list holds M first.
      expect(
        values
          .filter((v) => v.isSelected)
          .map((v) => v.name)
          .sort(),
      ).toEqual([...step.selected].sort());
    }
  });

  // Names follow the order of the groups and not the order of picking, as no picker is involved
  // here.
  it.each([
    ['colour and size', coloursAndSizes, 2, 'Red - M'],
    ['three groups, in the order of the groups', threeGroups, 4, 'Blue - M - Wool'],
    ['one group', sizes, 13, 'L'],
  ])('names the variation of %s', (_, combinations, combination, name) => {
    expect(setVariationName(Product.parseCombinations({ combinations }), combination)).toBe(name);
  });
});

describe('adding to the cart', () => {
  const base = sizes[0];
  // The mark may be the number 1 or the text '1'. A row passes when it is not required or when its
  // value is truthy, which is why 0 and '' are reported as missing.
  it.each([
    ['no row is required', [base, { ...base, required: 0 }], undefined],
    ['a required row holds a value', [{ ...base, required: 1, value: 'Ana', name: 'Nombre' }], undefined],
    ['a required row without value', [base, { ...base, required: '1', name: 'Nombre' }], 'Nombre'],
    ['an empty text counts as empty', [{ ...base, required: 1, value: '', name: 'Texto' }], 'Texto'],
    ['zero counts as empty', [{ ...base, required: 1, value: 0, name: 'Cifra' }], 'Cifra'],
  ])('required fields: %s', (_, combinationRows, missing) => {
    expect(missingRequiredRow(combinationRows)?.name).toBe(missing);
  });

  it('a product without combinations makes a line with no combination and no variation', () => {
    const product = Object.assign(new Product(), {
      id: 9,
      name: 'Miel',
      price: 5,
      priceWithTaxes: 6.05,
      weight: 0.5,
      isSingle: true,
    });
    const line = cartLine(product, null, 2, undefined);
    expect(line).toEqual({ id: 9, name: 'Miel', price: 5, priceWithTaxes: 6.05, quantity: 2, weight: 0.5 });
    // `toEqual` ignores keys whose value is undefined, so the absence of the key itself needs its
    // own check.
    expect(Object.keys(line)).not.toContain('idProductAttribute');
  });

  // With 2 asked and 0 left, 0 is below 2 and the result is raised to 1. With 1 asked and 5 left
  // nothing is changed: the figure lowers a quantity but does not raise it to the stock.
  it.each([
    [4, 3, 3],
    [2, 0, 1],
    [3, -2, 1],
    [1, 5, 1],
    [3, 3, 3],
  ])('a quantity of %i with %i units left becomes %i', (quantity, units, expected) => {
    expect(boundedQuantity(quantity, units)).toBe(expected);
  });
});
