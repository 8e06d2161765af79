/*
 * Checks that a tap leaves at most one card open and that the input list stays as it was.
 */
import { toggleOpen } from './toggle-open';

describe('toggleOpen', () => {
  const cards = (...open: boolean[]) => open.map((isSelected, n) => ({ n, isSelected }));
  const openOnes = (list: { isSelected?: boolean }[]) => list.map((c) => !!c.isSelected);

  it.each([
    ['tapping a closed card opens it', cards(false, false, false), 1, [false, true, false]],
    ['tapping a second card closes the first', cards(true, false, false), 2, [false, false, true]],
    ['tapping the open card closes it', cards(false, true, false), 1, [false, false, false]],
    [
      'a card never flagged counts as closed',
      [{ n: 0 }, { n: 1 }] as { n: number; isSelected?: boolean }[],
      0,
      [true, false],
    ],
  ])('%s', (_, list, tapped, expected) => {
    // The tapped card is taken from the list itself, because toggleOpen compares by identity; an
    // equal copy would match nothing and close every card.
    expect(openOnes(toggleOpen(list, list[tapped]))).toEqual(expected);
  });

  it('leaves the given records untouched and keeps their other members', () => {
    const list = cards(true, false);
    const next = toggleOpen(list, list[1]);
    expect(openOnes(list)).toEqual([true, false]);
    expect(next.map((c) => c.n)).toEqual([0, 1]);
  });
});
