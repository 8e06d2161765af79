import { TranslationGroup } from '../../core/translator-service';
import { MIN_QUERY } from './search-bar';
import { CategorySuggestion, MIN_SUGGESTION, ProductSuggestion, Suggestions } from './suggestion-service';

/** A text of the group with its `{{name}}` filled in; empty while the group has not arrived. */
export function filledText(texts: TranslationGroup, key: string, values: Record<string, string | number> = {}): string {
  const text: unknown = texts[key];
  if (typeof text !== 'string') return '';
  return Object.entries(values).reduce((t, [name, value]) => t.replace(`{{${name}}}`, String(value)), text);
}

/** One row of the list under the search field. */
export type SuggestionRow =
  | { kind: 'category'; key: string; category: CategorySuggestion }
  | { kind: 'product'; key: string; product: ProductSuggestion }
  /** The last row: the search of the text typed, as the pause would run it. */
  | { kind: 'search'; key: string; text: string; label: string }
  | { kind: 'recent'; key: string; text: string };

/**
 * The rows for the text in the field: the recent searches while it is empty; from the second letter the
 * categories and products suggested (the latest reply, until the text's own arrives), then the search of
 * the text once it is long enough to search.
 */
export function suggestionRows(
  text: string,
  suggestions: Suggestions | null,
  recent: readonly string[],
  texts: TranslationGroup,
): SuggestionRow[] {
  const typed = text.trim();
  if (typed === '') return recent.map((t) => ({ kind: 'recent', key: `r:${t}`, text: t }));
  if (typed.length < MIN_SUGGESTION) return [];
  const found: SuggestionRow[] = suggestions
    ? [
        ...suggestions.categories.map((c) => ({ kind: 'category' as const, key: `c:${c.id}`, category: c })),
        ...suggestions.products.map((p) => ({ kind: 'product' as const, key: `p:${p.id}`, product: p })),
      ]
    : [];
  if (typed.length < MIN_QUERY) return found;
  return [...found, { kind: 'search', key: 'search', text, label: filledText(texts, 'SEARCH_FOR', { text: typed }) }];
}
