import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { addIcons } from 'ionicons';
import { AppComponent } from './app-component';
import { APP_ICONS } from './icons';
import { ENTRIES_PER_MOMENT } from './side-menu-entries';
import { FakeNativeShell, NATIVE_SHELL } from '../platform/native-shell';
import { AddressService } from '../core/address-service';
import { AuthService } from '../account/auth-service';
import { CartService } from '../cart/cart-service';
import { Feature, FeatureService } from '../core/feature-service';
import { ConfigService, Language } from '../core/config-service';
import { NavigatorService } from '../core/navigator-service';
import { NotificationService } from '../notifications/notification-service';
import { PaymentRecovery } from '../checkout/payment-recovery';
import { TranslationGroup, TranslatorService } from '../core/translator-service';

const settle = () => new Promise((resolve) => setTimeout(resolve));

const LANGUAGES: Language[] = [
  { id: 1, isoCode: 'en', dateFormat: '', name: 'English' },
  { id: '2', isoCode: 'es', dateFormat: '', name: 'Español' },
  { id: 3, isoCode: 'fr', dateFormat: '', name: 'Français' },
];

const MENU_EN: TranslationGroup = {
  '1': 'Home',
  '2': 'Notifications',
  '3': 'Profile',
  LANG: 'Language',
  CALL: 'Call',
  LEGAL: 'Legal conditions',
  EXIT: 'Log out',
  LOGIN: 'Login',
  FAVOURITES: 'Favourites',
};

// Blank icons: the test has no server to fetch the icon files from.
addIcons(
  Object.fromEntries(
    APP_ICONS.map((name) => [name, 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>']),
  ),
);

/** What the language sheet is opened with. */
interface SheetOptions {
  header: string;
  buttons: { text: string; handler: () => void }[];
}

describe('AppComponent', () => {
  let steps: string[];
  let shell: FakeNativeShell;
  let addresses$: Subject<unknown>;
  let languages$: Subject<Language[] | null>;
  let menu$: Subject<TranslationGroup>;
  let logged: ReturnType<typeof signal<boolean>>;
  let storedLanguage: unknown;
  let unseen: number;
  let sheets: { create: ReturnType<typeof vi.fn> };
  let translateUse: ReturnType<typeof vi.fn>;
  let config: Record<string, ReturnType<typeof vi.fn>>;
  let offered: Feature[];

  beforeEach(async () => {
    shell = new FakeNativeShell();
    // One log for the shell and the services, so that the order across them shows.
    steps = shell.calls;
    addresses$ = new Subject();
    languages$ = new Subject();
    menu$ = new Subject();
    logged = signal(false);
    storedLanguage = 1;
    unseen = 0;
    offered = [];
    const step = (name: string, result?: unknown) =>
      vi.fn((...args: unknown[]) => {
        steps.push(args.length ? `${name}:${args.join(',')}` : name);
        return result;
      });
    config = {
      getCountry: step('getCountry'),
      getLanguages: vi.fn(() => languages$),
      getSelectedLanguage: vi.fn(() => Promise.resolve(storedLanguage)),
      saveLanguage: step('saveLanguage', Promise.resolve()),
      saveDirection: step('saveDirection'),
      clearUserAddress: step('clearUserAddress'),
      nativeSetup: step('nativeSetup'),
    };
    sheets = { create: vi.fn(() => ({ present: () => Promise.resolve() })) };
    translateUse = vi.fn(() => of({}));
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideRouter([]),
        { provide: NATIVE_SHELL, useValue: shell },
        { provide: ConfigService, useValue: config },
        {
          provide: AuthService,
          useValue: {
            userLogged: logged.asReadonly(),
            isLogged: step('isLogged', Promise.resolve(false)),
            removeToken: vi.fn(() => (steps.push('removeToken'), logged.set(false))),
          },
        },
        { provide: AddressService, useValue: { getUserAddresses: () => addresses$ } },
        { provide: CartService, useValue: { clearCurrentCart: step('clearCurrentCart', Promise.resolve()) } },
        { provide: NotificationService, useValue: { getNewNotifications: () => unseen } },
        { provide: PaymentRecovery, useValue: { resumeAtStart: step('resumeAtStart', Promise.resolve()) } },
        {
          provide: TranslatorService,
          useValue: {
            menu$,
            startTranslator: step('startTranslator', Promise.resolve()),
            setTranslation: step('setTranslation'),
          },
        },
        { provide: TranslateService, useValue: { use: translateUse } },
        {
          provide: NavController,
          useValue: {
            navigateForward: step('navigateForward', Promise.resolve(true)),
            navigateRoot: step('navigateRoot', Promise.resolve(true)),
          },
        },
        { provide: NavigatorService, useValue: { openAddress: step('openAddress', Promise.resolve(true)) } },
        { provide: ActionSheetController, useValue: sheets },
        { provide: FeatureService, useValue: { has: (f: Feature) => of(offered.includes(f)) } },
      ],
    });
    await TestBed.compileComponents();
  });

  function start() {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    return fixture;
  }

  /**
   * With the menu's entries, which the app loads apart once the first screen has been drawn and then draws a
   * few per idle moment: enough moments pass for the longest list (nine entries).
   */
  async function startWithMenu() {
    const fixture = start();
    await fixture.componentInstance.showMenuEntries();
    for (let drawn = 0; drawn < 9 + ENTRIES_PER_MOMENT; drawn += ENTRIES_PER_MOMENT) {
      fixture.detectChanges();
      await settle();
    }
    fixture.detectChanges();
    return fixture;
  }

  const labels = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-menu ion-item ion-label')].map((l) => l.textContent.trim());

  it('starts its requests and the resumption of a pending payment side by side without waiting for the platform', () => {
    start();
    expect(steps).toEqual(['getCountry', 'isLogged', 'resumeAtStart']);
    expect(addresses$.observed).toBe(true);
    expect(languages$.observed).toBe(true);
  });

  it.each([
    [[{ id_address: 4 }, { id_address: 5 }], ['saveDirection:4']],
    [[], []],
    [{ 4: { id_address: 4 } }, []],
  ])('takes the first address of the reply %j as the chosen one', (reply, expected) => {
    start();
    steps.length = 0;
    addresses$.next(reply);
    expect(steps).toEqual(expected);
  });

  it.each([
    [false, ['startTranslator', 'lock:portrait', 'textSize', 'statusBar:white', 'hideSplash']],
    [true, ['startTranslator', 'lock:portrait', 'textSize', 'statusBar:white', 'hideSplash', 'nativeSetup']],
  ])('once the platform is ready (native %s) sets up the shell in order', async (native, expected) => {
    shell.native = native;
    start();
    steps.length = 0;
    shell.becomeReady();
    await settle();
    expect(steps).toEqual(expected);
  });

  it('opens the screen of a web link that the phone opens the app with, once the platform is ready', async () => {
    shell.native = true;
    start();
    shell.becomeReady();
    await settle();
    steps.length = 0;
    shell.openLink('https://shop.example/reset-password?token=a1b2');
    shell.openLink('miradel://elsewhere');
    expect(steps).toEqual(['openAddress:/reset-password?token=a1b2']);
  });

  it('shows the menu texts once they arrive, the login entry for a guest and the logout entry after login', async () => {
    const fixture = await startWithMenu();
    shell.becomeReady();
    await settle();
    menu$.next(MENU_EN);
    fixture.detectChanges();
    expect(labels(fixture.nativeElement as HTMLElement)).toEqual([
      'Home',
      'Notifications',
      'Profile',
      'Language',
      'Call',
      'Legal conditions',
      'Login',
    ]);
    logged.set(true);
    fixture.detectChanges();
    await settle();
    expect(labels(fixture.nativeElement as HTMLElement).at(-1)).toBe('Log out');
  });

  it('adds the favourites after the other entries when the shop can answer a product by its id', async () => {
    offered = ['getProduct'];
    const fixture = await startWithMenu();
    shell.becomeReady();
    await settle();
    menu$.next(MENU_EN);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(labels(root).slice(-2)).toEqual(['Login', 'Favourites']);
    steps.length = 0;
    [...root.querySelectorAll<HTMLElement>('ion-menu ion-item')].at(-1)?.click();
    expect(steps).toEqual(['navigateRoot:/favourites']);
  });

  it('reads the unseen count each time the menu is about to open', async () => {
    const fixture = await startWithMenu();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu')!;
    const badge = () => (fixture.nativeElement as HTMLElement).querySelector('ion-badge')?.textContent?.trim();
    for (const [count, shown] of [
      [2, '2'],
      [0, undefined],
    ] as const) {
      unseen = count;
      menu.dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
      expect(badge()).toBe(shown);
    }
  });

  it('offers the other shown language and, once chosen, stores it, loads its texts and reloads', async () => {
    const fixture = start();
    languages$.next(LANGUAGES.map((l) => ({ ...l })));
    await settle();
    storedLanguage = '1';
    await fixture.componentInstance.openLanguage();
    const options = sheets.create.mock.calls[0][0] as SheetOptions;
    expect(options.header).toBe('Elige el idioma en el que quieres ver la aplicación: ');
    expect(options.buttons.map((b) => b.text)).toEqual(['Español']);

    steps.length = 0;
    options.buttons[0].handler();
    await settle();
    languages$.next(LANGUAGES.map((l) => ({ ...l })));
    await settle();
    expect(translateUse).toHaveBeenCalledWith('es');
    expect(steps).toEqual(['saveLanguage:2', 'setTranslation:es', 'reload']);
  });

  it('stays in the old language without a reload when the new texts cannot load', async () => {
    translateUse.mockReturnValue(throwError(() => new Error('404')));
    const fixture = start();
    languages$.next(LANGUAGES.map((l) => ({ ...l })));
    await settle();
    await fixture.componentInstance.openLanguage();
    (sheets.create.mock.calls[0][0] as SheetOptions).buttons[0].handler();
    await settle();
    languages$.next(LANGUAGES.map((l) => ({ ...l })));
    await settle();
    expect(config['saveLanguage']).toHaveBeenCalledWith('2');
    expect(steps).not.toContain('reload');
  });

  it('opens no sheet while the stored language is not among the shown ones', async () => {
    storedLanguage = 3;
    const fixture = start();
    languages$.next(LANGUAGES.map((l) => ({ ...l })));
    await settle();
    await fixture.componentInstance.openLanguage();
    expect(sheets.create).not.toHaveBeenCalled();
  });

  it('logs out by dropping the token, the chosen address and the cart, then opens the login screen', async () => {
    logged.set(true);
    const fixture = await startWithMenu();
    shell.becomeReady();
    await settle();
    menu$.next(MENU_EN);
    steps.length = 0;
    fixture.componentInstance.logout();
    expect(steps).toEqual(['removeToken', 'clearUserAddress', 'clearCurrentCart', 'navigateForward:/login']);
    fixture.detectChanges();
    await settle();
    expect(labels(fixture.nativeElement as HTMLElement).at(-1)).toBe('Login');
  });

  it('calls the shop on the dialler', () => {
    const app = start().componentInstance;
    steps.length = 0;
    app.call();
    expect(steps).toEqual(['dial:tel:+34910000000']);
  });
});
