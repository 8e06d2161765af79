/** Something that opens and closes, such as an address card or a legal section. */
export interface Openable {
  isSelected?: boolean;
}

/**
 * At most one open at a time: the tapped one flips, every other one closes. Returns new records so that
 * views holding them in signals see the change.
 */
export function toggleOpen<T extends Openable>(items: readonly T[], tapped: T): T[] {
  const wasOpen = !!tapped.isSelected;
  return items.map((item) => ({ ...item, isSelected: item === tapped ? !wasOpen : false }));
}
