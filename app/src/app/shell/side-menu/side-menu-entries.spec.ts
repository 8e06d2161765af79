/*
 * Checks that the entries are drawn in portions over idle moments, and that a list once drawn
 * whole shows later additions at once. `setUp` feeds the component a model made of signals and
 * returns `drawn`, which runs change detection and then reads the icon names in order.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ENTRIES_PER_MOMENT, SideMenuEntries } from './side-menu-entries';
import { SideMenuModel } from './side-menu-model';

function setUp() {
  const favouritesOffered = signal(false);
  const model: SideMenuModel = {
    appPages: signal([
      { title: 'Home', url: '/home', icon: 'md-home-custom', notification: false },
      { title: 'Notifications', url: '/notifications', icon: 'md-notifications-custom', notification: true },
      { title: 'Profile', url: '/profile', icon: 'md-profile-custom', notification: false },
    ]),
    translation: signal({ LANG: 'Language', CALL: 'Call', LEGAL: 'Legal', LOGIN: 'Login', FAVOURITES: 'Favourites' }),
    notificationsUnseen: signal(0),
    favouritesOffered,
    userLogged: signal(false),
    openRoot: () => undefined,
    openLanguage: () => Promise.resolve(),
    call: () => undefined,
    openLogin: () => undefined,
    logout: () => undefined,
  };
  TestBed.configureTestingModule({ providers: [{ provide: SideMenuModel, useValue: model }] });
  const fixture = TestBed.createComponent(SideMenuEntries);
  // Each entry by its drawing's name, which the toolkit leaves as it is when it draws the items.
  const drawn = () => {
    fixture.detectChanges();
    const icons = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item > ion-icon');
    return [...icons].map((icon) => icon.getAttribute('name'));
  };
  return { drawn, favouritesOffered };
}

describe('SideMenuEntries', () => {
  afterEach(() => vi.useRealTimers());

  it('draws a few entries per idle moment, then every entry the list gains later', () => {
    // Faked before the component is created, because its constructor already schedules the next
    // portion.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    const { drawn, favouritesOffered } = setUp();
    expect(drawn()).toHaveLength(ENTRIES_PER_MOMENT);
    // A guest has seven entries: the limit goes from 3 to 6 to 9, and one more moment finds that 9
    // covers 7 and lifts it to Infinity.
    vi.runAllTimers();
    expect(drawn()).toEqual([
      'md-home-custom',
      'md-notifications-custom',
      'md-profile-custom',
      'md-custom-language',
      'md-call',
      'md-group-custom',
      'md-login-custom',
    ]);
    // No timer runs after this: the eighth entry has to appear with the next change detection
    // alone.
    favouritesOffered.set(true);
    expect(drawn().at(-1)).toBe('md-heart-custom');
  });
});
