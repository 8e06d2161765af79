import { menuController } from '@ionic/core/components';

let defined: Promise<void> | undefined;

/**
 * Defines the side menu's element, once. The menu stays closed until the shopper opens it, so its script
 * comes once the first screen has been drawn rather than with the first load; until then the element
 * stands undefined and hidden.
 */
export function loadSideMenu(): Promise<void> {
  // A failed load (offline) is forgotten, so that the next tap or idle moment tries again.
  defined ??= import('@ionic/core/components/ion-menu.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

/**
 * For the menu buttons' tap. A button tapped before the menu is defined finds no menu to open; then the
 * menu opens as soon as it is. Once it is defined, the button's own toggle opens it.
 */
export function openSideMenuIfUndefined(): void {
  if (customElements.get('ion-menu')) return;
  void loadSideMenu().then(() => menuController.open());
}
