/*
 * Pins the order of the gallery and which repeats it drops, for both shapes of combination images.
 */
import { getAllImages } from './gallery';

describe('getAllImages', () => {
  it.each([
    ['own images only, a repeat kept', ['a', 'b', 'a'], undefined, ['a', 'b', 'a']],
    [
      'keyed combination images: whole-number keys rising, then the others as added',
      ['a'],
      { name: ['n'], '10': ['t', 'a'], '2': ['d'], '9': ['n', 'x'] },
      ['a', 'd', 'n', 'x', 't'],
    ],
    ['combination images as a list, in list order', ['a'], [['c'], ['b', 'c']], ['a', 'c', 'b']],
    ['no own images: the combination images only', undefined, { '1': ['c1'], '2': ['c2'] }, ['c1', 'c2']],
    ['nothing at all', undefined, undefined, []],
  ])('%s', (_, images, imageCombinations, gallery) => {
    // `as never` lets the table pass absent members and both shapes. In the keyed row, key 10 adds
    // only 't', as 'a' is already shown.
    expect(getAllImages({ images, imageCombinations } as never)).toEqual(gallery);
  });
});
