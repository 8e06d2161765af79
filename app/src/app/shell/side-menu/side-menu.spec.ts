/*
 * Runs the side menu with its real entries over stubbed services, and checks the texts, what each
 * tap does and the unseen badge. The stubs write their calls into the fake shell's `calls` array,
 * shared as `steps`, so a tap is judged by what it leaves there. `beforeEach` resets the state
 * that the stubs read (`logged`, `unseen`, `offered`), a test changes it, and `open` brings the
 * menu to the point where its entries are drawn and labelled.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';
import { addIcons } from 'ionicons';
import { SideMenu } from './side-menu';
import { ENTRIES_PER_MOMENT } from './side-menu-entries';
import { APP_ICONS } from '../icons';
import { LanguageChoice } from '../language-choice';
import { Logout } from '../logout';
import { FakeNativeShell, NATIVE_SHELL } from '../../platform/native-shell';
import { AuthService } from '../../account/auth-service';
import { Feature, FeatureService } from '../../core/feature-service';
import { NotificationService } from '../../notifications/notification-service';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';

const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The keys '1' to '3' title the screens' own entries; the named keys belong to the entries that
 * follow them.
 */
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

describe('SideMenu', () => {
  let steps: string[];
  let menu$: Subject<TranslationGroup>;
  let logged: ReturnType<typeof signal<boolean>>;
  // A plain variable, not a signal: the menu learns of a change only by asking the service again.
  let unseen: number;
  let offered: Feature[];

  // The routed screens' area, which the menu slides over and listens to for drags.
  let content: HTMLElement;
  afterEach(() => content.remove());

  beforeEach(async () => {
    // In the document before the component is created, so that the menu can find it by its id.
    content = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'main-content' }));
    const shell = new FakeNativeShell();
    steps = shell.calls;
    // A Subject replays nothing, so texts sent before the menu has subscribed would be lost.
    menu$ = new Subject();
    logged = signal(false);
    unseen = 0;
    offered = [];
    const step =
      (name: string) =>
      (...args: unknown[]) => {
        // Gives `navigateRoot:/favourites` for a call with arguments and plain `logout` for one
        // without.
        steps.push(args.length ? `${name}:${args.join(',')}` : name);
        return Promise.resolve(true);
      };
    TestBed.configureTestingModule({
      imports: [SideMenu],
      providers: [
        { provide: NATIVE_SHELL, useValue: shell },
        {
          provide: NavController,
          useValue: { navigateForward: step('navigateForward'), navigateRoot: step('navigateRoot') },
        },
        { provide: NotificationService, useValue: { getNewNotifications: () => unseen } },
        { provide: LanguageChoice, useValue: { offer: step('offerLanguages') } },
        { provide: Logout, useValue: { logout: step('logout') } },
        { provide: AuthService, useValue: { userLogged: logged.asReadonly() } },
        { provide: FeatureService, useValue: { has: (f: Feature) => of(offered.includes(f)) } },
        { provide: TranslatorService, useValue: { menu$ } },
      ],
    });
    await TestBed.compileComponents();
  });

  /** With the entries, which load apart and are drawn a few per idle moment: enough moments for nine. */
  async function open() {
    const fixture = TestBed.createComponent(SideMenu);
    fixture.detectChanges();
    await fixture.componentInstance.showMenuEntries();
    // At three per moment this makes four rounds (0, 3, 6, 9). Three entries are there from the
    // start, so nine need two moments, and a third lifts the limit; the fourth is to spare.
    for (let drawn = 0; drawn < 9 + ENTRIES_PER_MOMENT; drawn += ENTRIES_PER_MOMENT) {
      fixture.detectChanges();
      await settle();
    }
    // Sent only now, so the entries already drawn have to take on their titles afterwards.
    menu$.next(MENU_EN);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Queried anew on each call, since the logout entry takes the place of the login entry during
    // a test.
    const items = () => [...root.querySelectorAll<HTMLElement>('ion-menu ion-item')];
    const labels = () => items().map((i) => i.querySelector('ion-label')?.textContent.trim());
    return { fixture, root, items, labels };
  }

  it('shows the menu texts once they arrive, the login entry for a guest and the logout entry after login', async () => {
    const { fixture, labels } = await open();
    expect(labels()).toEqual(['Home', 'Notifications', 'Profile', 'Language', 'Call', 'Legal conditions', 'Login']);
    logged.set(true);
    fixture.detectChanges();
    await settle();
    expect(labels().at(-1)).toBe('Log out');
  });

  it('adds the favourites after the other entries when the shop can answer a product by its id', async () => {
    // Set before `open`, because the stub answers with the list as it is when asked.
    offered = ['getProduct'];
    const { labels, items } = await open();
    expect(labels().slice(-2)).toEqual(['Login', 'Favourites']);
    items().at(-1)?.click();
    expect(steps).toEqual(['navigateRoot:/favourites']);
  });

  it.each([
    ['Language', false, 'offerLanguages'],
    ['Call', false, 'dial:tel:+34910000000'],
    ['Login', false, 'navigateForward:/login'],
    ['Log out', true, 'logout'],
  ])('the entry %s (logged in: %s) does %s', async (label, isLogged, expected) => {
    logged.set(isLogged);
    const { fixture, items, labels } = await open();
    fixture.detectChanges();
    await settle();
    items()[labels().indexOf(label)].click();
    // An action may be recorded some turns after the tap, so the check is repeated until it holds.
    // Comparing the whole list also shows that the tap did nothing else.
    await vi.waitFor(() => expect(steps).toEqual([expected]));
  });

  it('reads the unseen count each time the menu is about to open', async () => {
    const { fixture, root } = await open();
    const badge = () => root.querySelector('ion-badge')?.textContent?.trim();
    // Zero comes after 2 to show that a badge already drawn is removed, instead of reading 0.
    for (const [count, shown] of [
      [2, '2'],
      [0, undefined],
    ] as const) {
      unseen = count;
      // Stands in for the menu's own opening event; without it the new count would go unread.
      root.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
      expect(badge()).toBe(shown);
    }
  });
});
