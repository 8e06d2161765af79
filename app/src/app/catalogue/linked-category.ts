import { ActivatedRoute } from '@angular/router';
import { addressForm } from '../core/id';
import { NavigatorService, addressId, isRecordId } from '../core/navigator-service';
import { CategoryLink } from './subcategory-entry';

/** The category a category screen opens with; one named only by the address still has its name to come. */
export interface LinkedCategory {
  link: CategoryLink;
  byAddress: boolean;
}

/**
 * The category handed over by navigation, else the one the address names. Without an id the screen
 * goes home as it always has, and an id that is no number shows the not-found screen: null then.
 */
export function linkedCategory(
  navigator: NavigatorService,
  screen: string,
  route: ActivatedRoute,
): LinkedCategory | null {
  const id = addressId(route);
  const handed = navigator.handedRecord<CategoryLink>(screen, id, (c) => c.id);
  if (handed) return { link: handed, byAddress: false };
  if (id === null) {
    void navigator.popTo('/home');
    return null;
  }
  if (!isRecordId(id)) {
    void navigator.showNotFound();
    return null;
  }
  navigator.placeUnder('/home');
  return { link: { id: addressForm(id), name: '' }, byAddress: true };
}
