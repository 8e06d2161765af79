import { LANGUAGES } from './languages.js';

/** A text in each seeded language, in the order en, es, fr. */
export type Texts = readonly [en: string, es: string, fr: string];

/** Rows of a per-language name table for one record. */
export function perLanguage<T>(texts: Texts, row: (text: string, id_lang: number) => T): T[] {
  return LANGUAGES.map((l, i) => row(texts[i], l.id_lang));
}
