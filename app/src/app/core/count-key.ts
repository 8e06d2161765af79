/**
 * The key of a text that holds a count: `KEY_ONE` for a single one, `KEY` for any other figure. Both of the
 * app's languages put one thing in the singular and every other figure (0 included) in the plural.
 */
export function countKey(key: string, count: number): string {
  return count === 1 ? `${key}_ONE` : key;
}
