/** Values keep their type in the text store: a text id stays text, a numeric id stays a number. */
export function encodeStored(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** The stored value, or null when nothing is stored; a text written by hand reads as that text. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
