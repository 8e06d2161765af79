/*
 * Checks which rows the list under the search field gets as the text grows, by calling
 * `suggestionRows` directly with fixed data and no Angular set-up. The table compares the kinds of
 * rows and their order; the last test looks at the text that the search row carries.
 */
import { suggestionRows } from './suggestion-rows';
import { Suggestions } from './suggestion-service';

const found: Suggestions = {
  text: 'lin',
  categories: [{ id: 12, name: 'Textiles', parent: 'Home & Kitchen', leaf: true }],
  products: [{ id: 4, name: 'Linen trousers', priceWithTaxes: 48.4, image: 'h/4.jpg' }],
};
const texts = { SEARCH_FOR: 'Search for “{{text}}”' };
/**
 * Reduces a row to its kind, plus the label of a search row, so that one list checks both the
 * order and the trimmed label.
 */
const kinds = (text: string, suggestions: Suggestions | null, recent: string[] = ['mug']) =>
  suggestionRows(text, suggestions, recent, texts).map((r) => (r.kind === 'search' ? `search:${r.label}` : r.kind));

describe('suggestionRows', () => {
  it.each([
    ['the recent searches while the field is empty', '  ', found, ['recent']],
    ['nothing for one letter', 'l', found, []],
    ['the suggestions from the second letter, without a search yet', 'li', found, ['category', 'product']],
    ['then the search of the text last', 'lin ', found, ['category', 'product', 'search:Search for “lin”']],
    ['only the search while no reply is in', 'lin', null, ['search:Search for “lin”']],
  ])('%s', (_, text, suggestions, expected) => {
    expect(kinds(text, suggestions)).toEqual(expected);
  });

  it('searches the text as typed', () => {
    // Only the label is trimmed; the row's own text keeps the trailing space.
    const last = suggestionRows('lin ', found, [], texts).at(-1);
    expect(last).toMatchObject({ kind: 'search', text: 'lin ' });
  });
});
