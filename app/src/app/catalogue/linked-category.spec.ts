import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavigatorService } from '../core/navigator-service';
import { linkedCategory } from './linked-category';

describe('linkedCategory', () => {
  const shoes = { id: 3, name: 'Shoes' };
  const navigator = (handed: object | null) => ({ handedRecord: () => handed }) as unknown as NavigatorService;
  const route = (query: Record<string, string>) =>
    ({ snapshot: { queryParamMap: convertToParamMap(query) } }) as unknown as ActivatedRoute;

  it.each<[string, object | null, Record<string, string>, unknown]>([
    ['the handed category', shoes, { id: '3' }, { link: shoes, byAddress: false }],
    ['the id of the address, its name to come', null, { id: '3' }, { link: { id: '3', name: '' }, byAddress: true }],
    ['home without an id', null, {}, 'home'],
    ['not found for an id that is no number', null, { id: 'shoes' }, 'not-found'],
  ])('opens %s', (_case, handed, query, expected) => {
    expect(linkedCategory(navigator(handed), 'category', route(query))).toEqual(expected);
  });
});
