import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { PaymentMessages } from '../payment-messages';
import { Icon } from '../../core/icon';

addIcons({ cloudOfflineOutline, refresh });

/** Stands in place of a step's list that could not be loaded, with the button that asks again. */
@Component({
  // It is the screen's own block, so that the screen lays it out as before.
  selector: 'div[appLoadRetry]',
  imports: [IonButton, Icon],
  templateUrl: './load-retry.html',
  styleUrl: './load-retry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'retry' },
})
export class LoadRetry {
  protected readonly label = PaymentMessages.RETRY;
  readonly retry = output();
}
