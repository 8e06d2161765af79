/*
 * Pins how typed price bounds are read and what a choice keeps when it moves from search results
 * to a category list.
 */
import { NO_CHOICE, amountOf, forCategory } from './listing-choice';

describe('listing choice', () => {
  it.each([
    ['12', 12],
    [' 12,5 ', 12.5],
    ['0', 0],
    [7.25, 7.25],
    ['', null],
    ['-3', null],
    ['1e3', null],
    ['12.345', null],
    [undefined, null],
  ])('reads the typed bound %j as %j', (typed, amount) => {
    expect(amountOf(typed)).toBe(amount);
  });

  it('leaves relevance behind on the way back to a category, and keeps the rest', () => {
    const searched = { sort: 'relevance', inStock: true, priceMin: 5, priceMax: null } as const;
    expect(forCategory(searched)).toEqual({ ...searched, sort: null });
    const byPrice = { ...NO_CHOICE, sort: 'price_asc' } as const;
    // `toBe` asks for the same object: a choice without relevance is passed through, not copied.
    expect(forCategory(byPrice)).toBe(byPrice);
  });
});
