import { CartItem } from '../../cart/cart';
import { Id, sameId } from '../../core/id';
import { AttributeGroup, AttributeValue, CombinationRow, Product } from '../product';

/**
 * The choice of one combination: picked values narrow the candidate combinations, values that no longer
 * lead to a candidate are disabled, and one candidate left identifies the combination.
 */
export class CombinationPicker {
  /** The selected values, in the order they were picked. */
  readonly optionsSelected: AttributeValue[] = [];
  /** The combinations that hold every selected value. */
  selectionPosibilities: Id[] = [];
  /** Set once exactly one candidate remains. */
  selectedCombination: Id | null = null;

  constructor(readonly groups: AttributeGroup[]) {}

  /** A tap on a value of a group; a disabled value ignores it. */
  selectOption(_group: AttributeGroup, value: AttributeValue): void {
    if (value.isDisabled) return;
    const selected = this.optionsSelected;
    if (value.isSelected) {
      value.isSelected = false;
      const at = selected.findIndex((v) => sameId(v.idValue, value.idValue) && sameId(v.idGroup, value.idGroup));
      if (at >= 0) selected.splice(at, 1);
    } else if (selected.length === 1 && sameId(selected[0].idGroup, value.idGroup)) {
      // One pick within a group is replaced by a tap on a sibling.
      selected[0].isSelected = false;
      selected.splice(0, 1, value);
      value.isSelected = true;
    } else {
      value.isSelected = true;
      selected.push(value);
    }
    this.actualizeOptions();
  }

  actualizeOptions(): void {
    const selected = this.optionsSelected;
    const values = this.groups.flatMap((g) => g.values);
    this.selectionPosibilities = [];
    if (!selected.length) {
      for (const v of values) v.isDisabled = false;
      this.selectedCombination = null;
      return;
    }
    let candidates = [...selected[0].idVariation];
    for (const v of selected) candidates = v.idVariation.filter((id) => candidates.includes(id));
    this.selectionPosibilities = candidates;

    const holdsCandidate = (v: AttributeValue) => v.idVariation.some((id) => candidates.includes(id));
    if (selected.length === 1) {
      // The picked value's own group stays open, so the customer can switch within it.
      for (const v of values) v.isDisabled = !holdsCandidate(v) && !sameId(v.idGroup, selected[0].idGroup);
    } else {
      for (const v of values) v.isDisabled = !holdsCandidate(v);
    }
    this.selectedCombination = candidates.length === 1 ? candidates[0] : null;
  }
}

/** The names of the combination's values, group by group, joined with " - ". */
export function setVariationName(groups: AttributeGroup[], combination: Id | null): string {
  let name = '';
  for (const group of groups) {
    for (const value of group.values) {
      if (value.idVariation.includes(combination as Id)) name += (name ? ' - ' : '') + value.name;
    }
  }
  return name;
}

/** The first row that the shop marks as required and that holds no value. */
export function missingRequiredRow(rows: CombinationRow[]): CombinationRow | undefined {
  // Loose on purpose: 0, false and the empty text count as empty too.
  return rows.find((row) => sameId(row.required, 1) && !row.value);
}

/** The cart line of a product; a product without combinations has no combination id and no variation. */
export function cartLine(product: Product, combination: Id | null, quantity: number, variation?: string): CartItem {
  const line: CartItem = {
    id: product.id,
    name: product.name,
    price: product.price,
    priceWithTaxes: product.priceWithTaxes,
    quantity,
    weight: product.weight,
  };
  if (!product.isSingle && combination !== null) {
    line.idProductAttribute = combination;
    line.variation = variation;
  }
  return line;
}

/** A quantity above a newly identified figure drops to it, never below 1. */
export function boundedQuantity(quantity: number, available: number): number {
  return available < quantity ? Math.max(1, available) : quantity;
}
