import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ShoppingCartButton } from '../../cart/shopping-cart-button/shopping-cart-button';

/**
 * What opens the bar: the side menu (Ionic's icon, or the shop's own drawing), a back button through the
 * navigation history, or a back button that runs the screen's own step back.
 */
export type HeaderStart = 'menu' | 'menu-drawing' | 'back-link' | 'back-action';

addIcons({ arrowBack });

/** The bar at the top of a screen: its start button, the title and the cart button. */
@Component({
  selector: 'app-page-header',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonBackButton,
    IonButton,
    IonIcon,
    ShoppingCartButton,
  ],
  templateUrl: './page-header.html',
  styleUrl: './page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  readonly start = input.required<HeaderStart>();
  /** Beside a menu button it is the bar's title; on a back button it is the button's text. */
  readonly title = input<string | undefined>('');
  readonly cart = input(true);
  /** Where the back-link button leads when no screen came before (a screen opened by its address). */
  readonly backHref = input('/home');
  /** The back-action button was pressed. */
  readonly back = output();
}
