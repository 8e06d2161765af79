/*
 * Gives the not-found screen its `NOT_FOUND` texts and its way back to the home screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseComponent } from '../../core/base-component';
import { extensionTexts } from '../../core/extension-texts';
import { PageHeader } from '../../ui/page-header/page-header';

/** Shown for an address that names no screen, or a record that the shop does not know. */
@Component({
  selector: 'app-not-found-page',
  imports: [PageHeader, IonContent, IonButton],
  templateUrl: './not-found-page.html',
  styleUrl: './not-found-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFoundPage extends BaseComponent {
  private readonly nav = inject(NavController);

  protected readonly translation = extensionTexts('NOT_FOUND');

  protected goHome(): void {
    // Home becomes the new root of Ionic's page stack instead of a page on top of this one. `void`
    // marks the returned promise as deliberately not awaited.
    void this.nav.navigateRoot('/home');
  }
}
