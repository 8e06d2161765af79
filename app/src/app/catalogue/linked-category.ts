import { ActivatedRoute } from '@angular/router';
import { NavigatorService, addressId, isRecordId } from '../core/navigator-service';
import { CategoryLink } from './subcategory-entry';

/** The category a category screen opens with, or where it sends the shopper instead. */
export type LinkedCategory = { link: CategoryLink; byAddress: boolean } | 'home' | 'not-found';

/**
 * The category handed over by navigation, else the one the address names (its name still to come from
 * the shop's tree); without an id the screen goes home as it always has.
 */
export function linkedCategory(navigator: NavigatorService, screen: string, route: ActivatedRoute): LinkedCategory {
  const id = addressId(route);
  const handed = navigator.handedRecord<CategoryLink>(screen, id, (c) => c.id);
  if (handed) return { link: handed, byAddress: false };
  if (id === null) return 'home';
  return isRecordId(id) ? { link: { id, name: '' }, byAddress: true } : 'not-found';
}
