/*
 * Checks how linkedCategory settles which category a screen opens: the record handed over by
 * navigation, else the id in the address, else a move elsewhere and null. A stub navigator logs
 * its moves.
 */
import { NavigatorService } from '../core/navigator-service';
import { linkedCategory } from './linked-category';
import { addressRoute } from '../core/address-route-testing';

describe('linkedCategory', () => {
  const shoes = { id: 3, name: 'Shoes' };

  // The columns are the case name, handed record, address query, expected result and expected
  // moves. The address id '3' must come back as the number 3.
  it.each<[string, object | null, Record<string, string>, unknown, string[]]>([
    ['the handed category', shoes, { id: '3' }, { link: shoes, byAddress: false }, []],
    [
      'the id of the address in the form a tap sends it, its name to come, with home before it',
      null,
      { id: '3' },
      { link: { id: 3, name: '' }, byAddress: true },
      ['under /home'],
    ],
    ['nothing, going home, without an id', null, {}, null, ['/home']],
    ['nothing, showing not found, for an id that is no number', null, { id: 'shoes' }, null, ['not-found']],
  ])('opens %s', (_case, handed, query, expected, went) => {
    const moves: string[] = [];
    const navigator = {
      handedRecord: () => handed,
      popTo: (url: string) => (moves.push(url), Promise.resolve(true)),
      showNotFound: () => (moves.push('not-found'), Promise.resolve(true)),
      placeUnder: (url: string) => void moves.push(`under ${url}`),
    } as unknown as NavigatorService;
    expect(linkedCategory(navigator, 'category', addressRoute(query))).toEqual(expected);
    expect(moves).toEqual(went);
  });
});
