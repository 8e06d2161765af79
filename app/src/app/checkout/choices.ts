/** Marks only `chosen` in a list of address or delivery cards, or the first card when none is given. */
export function selectOnly<T extends { isSelected?: boolean }>(list: T[], chosen: T | null = null): T[] {
  const target = chosen ?? list[0];
  return list.map((item) => ({ ...item, isSelected: item === target }));
}
