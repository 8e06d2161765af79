import {
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  DestroyRef,
  ViewContainerRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../account/auth-service';
import { FeatureService } from '../../core/feature-service';
import { reportFailure } from '../../core/report-failure';
import { loadSideMenu } from '../../core/side-menu';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { whenIdle } from '../../core/when-idle';
import { NotificationService } from '../../notifications/notification-service';
import { NATIVE_SHELL } from '../../platform/native-shell';
import { LanguageChoice } from '../language-choice';
import { Logout } from '../logout';
import { AppPage, SideMenuModel } from './side-menu-model';

/** The side menu: the toolkit's element and the entries it holds, both loaded once the first screen is drawn. */
@Component({
  selector: 'app-side-menu',
  imports: [IonContent],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  // The menu is the toolkit's element itself, defined once the first screen has been drawn.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: SideMenuModel, useExisting: SideMenu }],
})
export class SideMenu implements SideMenuModel {
  private readonly shell = inject(NATIVE_SHELL);
  private readonly nav = inject(NavController);
  private readonly notifications = inject(NotificationService);
  private readonly languages = inject(LanguageChoice);
  private readonly logoutService = inject(Logout);
  private readonly document = inject(DOCUMENT);

  readonly appPages = signal<AppPage[]>([
    { url: '/home', icon: 'md-home-custom', notification: false, title: '' },
    { url: '/notifications', icon: 'md-notifications-custom', notification: true, title: '' },
    { url: '/profile', icon: 'md-profile-custom', notification: false, title: '' },
  ]);
  readonly translation = signal<TranslationGroup | null>(null);
  readonly notificationsUnseen = signal(0);
  // Asked after the start-up's own requests, which keep their order.
  readonly favouritesOffered = toSignal(inject(FeatureService).has('getProduct'), { initialValue: false });
  readonly userLogged = inject(AuthService).userLogged;
  private readonly entriesSlot = viewChild.required('entries', { read: ViewContainerRef });
  private menuEntries?: Promise<void>;

  constructor() {
    inject(TranslatorService)
      .menu$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((group) => {
        this.translation.set(group);
        this.appPages.update((pages) =>
          pages.map((p, i) => ({ ...p, title: (group?.[String(i + 1)] as string | undefined) ?? '' })),
        );
      });
    // One idle moment each for the menu's element, its entries' script and their drawing, so that no one
    // task holds the page for all of them. Offline, they are tried again when the menu opens.
    afterNextRender(() =>
      whenIdle(
        () =>
          void loadSideMenu()
            .then(() => import('./side-menu-entries'))
            .then(() => whenIdle(() => void this.showMenuEntries().catch(reportFailure("the side menu's entries"))))
            .catch(reportFailure("the side menu's element")),
      ),
    );
  }

  /** Runs each time the menu is about to open. */
  protected menuOpening(): void {
    this.notificationsUnseen.set(this.notifications.getNewNotifications());
    // Entries that could not load at start (offline) are tried again.
    void this.showMenuEntries().catch(reportFailure("the side menu's entries"));
  }

  /** Creates the menu's entries (their script loads apart), once; a failed load can be tried again. */
  showMenuEntries(): Promise<void> {
    this.menuEntries ??= import('./side-menu-entries').then(
      ({ SideMenuEntries }) => {
        this.entriesSlot().createComponent(SideMenuEntries);
      },
      (error: unknown) => {
        this.menuEntries = undefined;
        throw error;
      },
    );
    return this.menuEntries;
  }

  /** A menu closed without choosing (Escape, a tap beside it) hands the focus back to the button that opened it. */
  protected returnFocus(): void {
    const focused = this.document.activeElement;
    if (focused && focused !== this.document.body && !focused.closest('ion-menu')) return;
    const opener = this.document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button');
    // The focusable button sits in the element's shadow root.
    opener?.shadowRoot?.querySelector('button')?.focus();
  }

  openRoot(url: string): void {
    void this.nav.navigateRoot(url);
  }

  openLanguage(): Promise<void> {
    return this.languages.offer();
  }

  call(): void {
    // A device without a dialler opens nothing, as a tap on a phone number would.
    void this.shell.dial('tel:' + environment.shopPhone).catch(reportFailure('opening the dialler'));
  }

  openLogin(): void {
    void this.nav.navigateForward('/login');
  }

  logout(): void {
    this.logoutService.logout();
  }
}
