import {
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  Signal,
  ViewContainerRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, takeUntil } from 'rxjs';
import { environment } from '../../environments/environment';
import { NATIVE_SHELL } from '../platform/native-shell';
import { AccountMessages } from '../account/account-messages';
import { AddressService } from '../core/address-service';
import { AuthService } from '../account/auth-service';
import { BaseComponent } from '../core/base-component';
import { CartService } from '../cart/cart-service';
import { FeatureService } from '../core/feature-service';
import { NavigatorService } from '../core/navigator-service';
import { clearCatalogueCache } from './catalogue-cache';
import { loadSideMenu } from '../core/side-menu';
import { whenIdle } from '../core/when-idle';
import { OfflineNotice } from './offline-notice';
import { ScreenFocus } from './screen-focus';
import { OverlayControllers } from '../platform/overlay-controllers';
import { APP_LANGUAGES, ConfigService, Language } from '../core/config-service';
import { NotificationService } from '../notifications/notification-service';
import { PaymentRecovery } from '../checkout/payment-recovery';
import { sameId } from '../core/id';
import { firstAddress } from '../core/address';
import { TranslationGroup, TranslatorService } from '../core/translator-service';
import { AppPage, SideMenuModel } from './side-menu-model';

/** The root screen: start-up, the side menu and the area where the routed screens show. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonRouterOutlet, OfflineNotice],
  templateUrl: './app-component.html',
  styleUrl: './app-component.scss',
  // The side menu is the toolkit's element itself, defined once the first screen has been drawn.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: SideMenuModel, useExisting: AppComponent }],
})
export class AppComponent extends BaseComponent implements SideMenuModel {
  private readonly shell = inject(NATIVE_SHELL);
  private readonly config = inject(ConfigService);
  private readonly translator = inject(TranslatorService);
  private readonly translate = inject(TranslateService);
  private readonly addresses = inject(AddressService);
  private readonly cart = inject(CartService);
  private readonly notifications = inject(NotificationService);
  private readonly payments = inject(PaymentRecovery);
  private readonly nav = inject(NavController);
  private readonly navigator = inject(NavigatorService);
  private readonly overlays = inject(OverlayControllers);
  private readonly auth = inject(AuthService);
  private readonly document = inject(DOCUMENT);
  protected readonly screenFocus = new ScreenFocus();

  readonly appPages = signal<AppPage[]>([]);
  readonly translation = signal<TranslationGroup | null>(null);
  protected readonly languages = signal<Language[] | undefined>(undefined);
  protected readonly selectedLang = signal<Language | undefined>(undefined);
  readonly notificationsUnseen = signal(0);
  readonly favouritesOffered: Signal<boolean>;
  readonly userLogged = this.auth.userLogged;
  protected portrait = 'portrait' as const;
  private readonly entriesSlot = viewChild.required('entries', { read: ViewContainerRef });
  private menuEntries?: Promise<void>;
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    super();
    this.initializeApp();
    // One idle moment each for the menu's element, its entries' script and their drawing, so that no one
    // task holds the page for all of them.
    afterNextRender(() =>
      whenIdle(
        () =>
          void loadSideMenu()
            .then(() => import('./side-menu-entries'))
            .then(() => whenIdle(() => void this.showMenuEntries().catch(() => undefined)))
            .catch(() => undefined),
      ),
    );
    // Read ahead, the page transition starts in the frame after a tap.
    afterNextRender(() =>
      whenIdle(
        () =>
          void import('./page-transition').then(
            ({ pageTransition }) => (this.outlet().animation = pageTransition),
            () => undefined,
          ),
      ),
    );
    // Asked after the start-up's own requests, which keep their order.
    this.favouritesOffered = toSignal(inject(FeatureService).has('getProduct'), { initialValue: false });
  }

  /** The requests run side by side and none waits for the platform. */
  initializeApp(): void {
    this.appPages.set([
      { url: '/home', icon: 'md-home-custom', notification: false, title: '' },
      { url: '/notifications', icon: 'md-notifications-custom', notification: true, title: '' },
      { url: '/profile', icon: 'md-profile-custom', notification: false, title: '' },
    ]);
    this.portrait = 'portrait';
    this.shell.ready().then(
      () => this.platformReady(),
      () => undefined,
    );
    this.config.getCountry();
    this.addresses
      .getUserAddresses()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (list) => {
          const first = firstAddress(list);
          if (first) this.config.saveDirection(first.id_address);
        },
        error: () => undefined,
      });
    void this.auth.isLogged();
    // A card payment left without its order when the app last stopped is finished now, never charged again.
    this.payments.resumeAtStart().catch(() => undefined);
    this.config
      .getLanguages()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({ next: (list) => void this.setLanguages(list), error: () => undefined });
    this.notificationsUnseen.set(0);
  }

  /** Runs each time the side menu is about to open. */
  loadNotifications(): void {
    this.notificationsUnseen.set(this.notifications.getNewNotifications());
    // Entries that could not load at start (offline) are tried again.
    void this.showMenuEntries().catch(() => undefined);
  }

  /** Creates the side menu's entries (their script loads apart), once; a failed load can be tried again. */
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

  /** Offers the shown languages other than the current one; opens nothing until both are known. */
  async openLanguage(): Promise<void> {
    const languages = this.languages();
    const selected = this.selectedLang();
    if (!languages || !selected) return;
    const actionSheets = await this.overlays.actionSheets();
    const sheet = await actionSheets.create({
      header: AccountMessages.LANGUAGE_SHEET_HEADER,
      buttons: languages
        .filter((l) => !sameId(l.id, selected.id))
        .map((l) => ({ text: String(l.name ?? ''), handler: () => void this.chooseLanguage(l) })),
    });
    await sheet.present();
  }

  /** A menu closed without choosing (Escape, a tap beside it) hands the focus back to the button that opened it. */
  protected returnFocus(): void {
    const focused = this.document.activeElement;
    if (focused && focused !== this.document.body && !focused.closest('ion-menu')) return;
    const opener = this.document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button');
    // The focusable button sits in the element's shadow root.
    opener?.shadowRoot?.querySelector('button')?.focus();
  }

  call(): void {
    void this.shell.dial('tel:' + environment.shopPhone).catch(() => undefined);
  }

  navigateForward(): void {
    void this.nav.navigateForward('/login');
  }

  /** The customer's id stays stored; the token, the chosen address, the cart and the kept catalogue go. */
  logout(): void {
    this.auth.removeToken();
    this.config.clearUserAddress();
    void this.cart.clearCurrentCart().catch(() => undefined);
    void clearCatalogueCache().catch(() => undefined);
    void this.nav.navigateForward('/login');
  }

  openRoot(url: string): void {
    void this.nav.navigateRoot(url);
  }

  private platformReady(): void {
    this.translator.startTranslator().catch(() => undefined);
    this.shell.lockOrientation(this.portrait).catch(() => undefined);
    this.shell.followTextSize().catch(() => undefined);
    this.shell.setStatusBar('white').catch(() => undefined);
    this.shell.hideSplash().catch(() => undefined);
    this.translator.menu$.pipe(takeUntil(this.destroyed$)).subscribe((group) => {
      this.translation.set(group);
      this.appPages.update((pages) =>
        pages.map((p, i) => ({ ...p, title: (group?.[String(i + 1)] as string | undefined) ?? '' })),
      );
    });
    // A shop's link (a password reset's, say) opens its screen in the app the phone handed it to.
    this.shell.onLinkOpened((address) => void this.navigator.openAddress(address));
    if (this.shell.isNative()) this.config.nativeSetup();
  }

  private async setLanguages(list: Language[] | null): Promise<void> {
    if (!Array.isArray(list)) return;
    const shown = list.filter((l) => APP_LANGUAGES.includes(l.isoCode));
    this.languages.set(shown);
    const id = await this.config.getSelectedLanguage().catch(() => undefined);
    if (id === undefined) return;
    this.selectedLang.set(shown.find((l) => sameId(l.id, id)));
  }

  /** Stores the choice, loads its texts and reloads the app; if the texts fail to load it stays as it is. */
  private async chooseLanguage(lang: Language): Promise<void> {
    this.selectedLang.set(lang);
    try {
      await this.config.saveLanguage(lang.id);
      const list = await firstValueFrom(this.config.getLanguages());
      const entry = Array.isArray(list) ? list.find((l) => sameId(l.id, lang.id)) : undefined;
      if (!entry) return;
      await firstValueFrom(this.translate.use(entry.isoCode));
      this.translator.setTranslation(entry.isoCode);
      this.shell.reload();
    } catch {
      // The new id is stored already and applies at the next start.
    }
  }
}
