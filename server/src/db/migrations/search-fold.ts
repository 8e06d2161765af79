/**
 * PostgreSQL's search_fold(words): folds case and accents and splits at anything but letters and
 * digits, as SQLite's unicode61 tokenizer with remove_diacritics does, so that both engines find the
 * same words. Case and the letter classes come from an ICU collation, which PostgreSQL has had long
 * before its own Unicode one (17); a final sigma folds to the sigma of the word's other letters, as
 * SQLite folds it.
 */
export function searchFold(verb: 'CREATE' | 'CREATE OR REPLACE'): string {
  return `
CREATE COLLATION IF NOT EXISTS shop_fold (provider = icu, locale = 'und');
${verb} FUNCTION search_fold(words text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
RETURN regexp_replace(
  regexp_replace(
    translate(lower(normalize(words, NFD) COLLATE shop_fold), 'ς', 'σ'),
    '[\\u0300-\\u036f]+', '', 'g'),
  '[^[:alnum:]]+', ' ', 'g');`;
}
