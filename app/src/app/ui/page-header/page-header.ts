import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ShoppingCartButton } from '../../cart/shopping-cart-button/shopping-cart-button';
import { openSideMenuIfUndefined } from '../../core/side-menu';
import { InnerLabel } from '../../core/inner-label';

/** What opens the bar of a screen the side menu reaches: Ionic's menu icon, or the shop's own drawing. */
export type MenuStart = 'menu' | 'menu-drawing';

/**
 * The bar at the top of a screen: its start button, the title and the cart button. Without `start` it shows
 * the button it is given in place of both (`BackHeader`, which the first screen does not need).
 */
@Component({
  selector: 'app-page-header',
  imports: [TranslatePipe, InnerLabel, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, ShoppingCartButton],
  templateUrl: './page-header.html',
  styleUrl: './page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  readonly start = input<MenuStart>();
  readonly title = input<string | undefined>('');
  readonly cart = input(true);

  // The button shows from the start rather than once the menu is defined, which comes after the first screen.
  protected openMenu(): void {
    openSideMenuIfUndefined();
  }
}
