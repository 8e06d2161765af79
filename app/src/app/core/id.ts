/** Ids travel as numbers or as texts holding numbers. */
export type Id = number | string;

/** A usable id: a number, or a text that is not empty. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'number' || typeof value === 'string') && value !== '';
}

/** Ids come as numbers or as texts holding numbers: the text "7" equals 7, and two absent values are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  return (a as Id).toString() === (b as Id).toString();
}
