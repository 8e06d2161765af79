// Printable ASCII; any other text takes the general way, which gives the same words.
const ASCII = /^[ -~]*$/;

/** Lower case without accents, split at anything but letters and digits: the words search reads. */
export function foldedWords(text: string): string[] {
  // Most names are plain ASCII, read at once; the same words as the general way, which the upkeep of a
  // whole catalogue would spend most of its time in.
  if (ASCII.test(text)) return text.toLowerCase().match(/[a-z0-9]+/g) ?? [];
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/** Letters a word is filed under; shorter words are never suggested, as shorter texts find nothing. */
export const HEAD_LETTERS = 2;

/** The longest word kept or matched: longer ones compare by their first letters only. */
const LONGEST_WORD = 40;

/** A word of a name or of a typed text, with the letters it is filed under. */
export interface FiledWord {
  head: string;
  word: string;
}

const filed = (word: string): FiledWord | null => {
  if (ASCII.test(word)) {
    return word.length < HEAD_LETTERS ? null : { head: word.slice(0, HEAD_LETTERS), word: word.slice(0, LONGEST_WORD) };
  }
  const letters = [...word];
  if (letters.length < HEAD_LETTERS) return null;
  return { head: letters.slice(0, HEAD_LETTERS).join(''), word: letters.slice(0, LONGEST_WORD).join('') };
};

/** The distinct words of a name as they are filed. */
export function nameWords(name: string): FiledWord[] {
  const seen = new Map<string, FiledWord>();
  for (const w of foldedWords(name)) {
    const f = filed(w);
    if (f && !seen.has(f.word)) seen.set(f.word, f);
  }
  return [...seen.values()];
}

/** The most words of a typed text that must each begin a word of the name. */
const MOST_TYPED_WORDS = 4;

/**
 * The words of a typed text that a suggestion's name must each have a word beginning with, the
 * longest first (the one read through the index). Words of one letter are left out: they would match
 * most names. Empty when nothing is left.
 */
export function typedWords(text: string): FiledWord[] {
  return nameWords(text)
    .slice(0, MOST_TYPED_WORDS)
    .sort((a, b) => [...b.word].length - [...a.word].length || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
}
