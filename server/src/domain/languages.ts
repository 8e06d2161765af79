/*
 * Maps a request's language value to the id of an active language, reading the languages on the
 * first call and answering later calls from that result.
 */
import type { Repositories } from '../repositories/index.js';

/** Turns the id_lang a client sends into a language the shop has; anything else gets English. */
export function createLanguageResolver(repos: Repositories) {
  let known: Promise<{ ids: Set<number>; fallback: number }> | undefined;
  const load = async () => {
    const rows = await repos.languages.active();
    const english = rows.find((r) => r.iso_code === 'en') ?? rows[0];
    return { ids: new Set(rows.map((r) => r.id_lang)), fallback: english?.id_lang ?? 1 };
  };
  return async (value: unknown): Promise<number> => {
    known ??= load();
    const { ids, fallback } = await known;
    // Digits with spaces around them count, so " 2 " becomes 2; "2.5" stays a string and gets the
    // fallback.
    const n = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value;
    return typeof n === 'number' && ids.has(n) ? n : fallback;
  };
}

export type LanguageResolver = ReturnType<typeof createLanguageResolver>;
