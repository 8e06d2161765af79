import type { CatalogueReads } from '../../repositories/products.js';
import { nameWords, type FiledWord } from './name-words.js';

/** A category offered while the shopper types: its parent's name tells apart the alike ("Men › Trousers"). */
export interface CategorySuggestion {
  id_category: number;
  name: string;
  /** Null for a category at the top of the shop, under its root. */
  parent: string | null;
  /** Without subcategories: its screen is the list of its products. */
  leaf: boolean;
}

/** The shop's categories with their names' words sorted, so that a prefix is found without reading them all. */
export interface CategoryIndex {
  categories: CategorySuggestion[];
  /** Each category's words, by its place in the shop's order. */
  words: string[][];
  /** Every word once per category, in sorted order, with the category's place. */
  entries: { word: string; at: number }[];
}

type CategoryRow = Awaited<ReturnType<CatalogueReads['categories']>>[number];

/** The active categories below the root whose parent is active too, in the shop's order. */
export function categoryIndex(rows: readonly CategoryRow[]): CategoryIndex {
  const byId = new Map(rows.map((r) => [r.id_category, r]));
  const parents = new Set(rows.map((r) => r.id_parent));
  const categories: CategorySuggestion[] = [];
  const words: string[][] = [];
  for (const r of rows) {
    const parent = r.id_parent === null ? undefined : byId.get(r.id_parent);
    if (!parent) continue;
    categories.push({
      id_category: r.id_category,
      name: r.name,
      parent: parent.id_parent === null ? null : parent.name,
      leaf: !parents.has(r.id_category),
    });
    words.push(nameWords(r.name).map((w) => w.word));
  }
  const entries = words.flatMap((list, at) => list.map((word) => ({ word, at })));
  entries.sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : a.at - b.at));
  return { categories, words, entries };
}

/** The first entry whose word is not before `word`. */
function firstFrom(entries: CategoryIndex['entries'], word: string): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (entries[middle].word < word) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Categories whose name has a word beginning with each word given (the first one read through the index), in the shop's order. */
export function matchingCategories(index: CategoryIndex, words: readonly FiledWord[], limit: number) {
  if (words.length === 0 || limit <= 0) return [];
  const [first, ...others] = words;
  const found = new Set<number>();
  for (let i = firstFrom(index.entries, first.word); i < index.entries.length; i++) {
    const entry = index.entries[i];
    if (!entry.word.startsWith(first.word)) break;
    found.add(entry.at);
  }
  return [...found]
    .filter((at) => others.every((w) => index.words[at].some((own) => own.startsWith(w.word))))
    .sort((a, b) => a - b)
    .slice(0, limit)
    .map((at) => index.categories[at]);
}

/** Each language's index, built again once the catalogue has changed. */
export function createKeptCategoryIndexes() {
  const kept = new Map<number, { version: number; index: Promise<CategoryIndex> }>();
  return (reads: CatalogueReads, lang: number, version: number): Promise<CategoryIndex> => {
    const known = kept.get(lang);
    if (known && known.version === version) return known.index;
    const index = reads.categories(lang).then(categoryIndex);
    kept.set(lang, { version, index });
    // A failed read is not kept.
    index.catch(() => kept.get(lang)?.index === index && kept.delete(lang));
    return index;
  };
}
