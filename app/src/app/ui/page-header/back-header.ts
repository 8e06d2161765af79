import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageHeader } from './page-header';
import { Icon } from '../../core/icon';
import { orBlank } from '../or-blank';

/** A back button through the navigation history, or one that runs the screen's own step back. */
export type BackStart = 'back-link' | 'back-action';

addIcons({ arrowBack });

/**
 * The bar of a screen reached from another: a back button, whose text is the title, and the cart button.
 * Apart from the menu's bar, so that the back button travels with the screens that show it.
 */
@Component({
  selector: 'app-back-header',
  imports: [PageHeader, IonBackButton, IonButton, Icon],
  templateUrl: './back-header.html',
  styleUrl: './back-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackHeader {
  readonly start = input.required<BackStart>();
  readonly title = input<string | undefined>('');
  readonly cart = input(true);
  /** Where the back-link button leads when no screen came before (a screen opened by its address). */
  readonly backHref = input('/home');
  /** The back-action button was pressed. */
  readonly back = output();
  protected readonly backText = computed(() => orBlank(this.title()));
}
