import { ChangeDetectionStrategy, Component, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { reportFailure } from '../core/report-failure';
import { dropStartScreen } from '../core/start-screen';
import { whenIdle } from '../core/when-idle';
import { AppStartup } from './app-startup';
import { OfflineNotice } from './offline-notice';
import { ScreenFocus } from './screen-focus';
import { SideMenu } from './side-menu/side-menu';

/** The root screen: the side menu and the area where the routed screens show. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineNotice, SideMenu],
  templateUrl: './app-component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly screenFocus = new ScreenFocus();
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    inject(AppStartup).start();
    // Read ahead, the page transition starts in the frame after a tap; without it the toolkit imports its own.
    afterNextRender(() =>
      whenIdle(
        () =>
          void import('./page-transition').then(
            ({ pageTransition }) => (this.outlet().animation = pageTransition),
            reportFailure('reading the page transition ahead'),
          ),
      ),
    );
  }

  protected screenShown(screen: HTMLElement | undefined): void {
    this.screenFocus.screenShown(screen);
    // The home takes the index page's picture of itself away once its grid shows; any other screen at once.
    if (screen?.localName !== 'app-home-page') dropStartScreen();
  }
}
