/** Ids travel as numbers or as texts holding numbers. */
export type Id = number | string;

/** Ids come as numbers or as texts holding numbers: the text "7" equals 7, and two absent values are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  return String(a) === String(b);
}
