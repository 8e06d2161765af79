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

/**
 * An id in the one form every read that names it takes: a number when the text spells one exactly ("7"),
 * else as it is. The service worker keeps a read under its whole address, so a screen opened by its
 * address must ask as a tap on the shop's own (numeric) id does.
 */
export function addressForm(id: Id): Id {
  const n = Number(id);
  return Number.isSafeInteger(n) && String(n) === String(id) ? n : id;
}
