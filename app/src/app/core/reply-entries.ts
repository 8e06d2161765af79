/**
 * Members of a reply object in the order the app shows them: whole-number keys rising, then the others
 * as received. JavaScript objects already keep this order for keys that are array indices; the helper
 * also sorts whole-number keys beyond that range and documents the rule in one place.
 */
export function replyEntries<T>(record: Record<string, T> | null | undefined): [string, T][] {
  if (!record || typeof record !== 'object') return [];
  const entries = Object.entries(record);
  const whole = entries.filter(([k]) => /^(0|[1-9]\d*)$/.test(k));
  const others = entries.filter(([k]) => !/^(0|[1-9]\d*)$/.test(k));
  whole.sort(([a], [b]) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...whole, ...others];
}

/** The records of a reply that is a list, an object keyed by id (in the order above), or nothing. */
export function replyList<T>(reply: unknown): T[] {
  if (Array.isArray(reply)) return [...(reply as T[])];
  if (reply && typeof reply === 'object') return replyEntries(reply as Record<string, T>).map(([, value]) => value);
  return [];
}
