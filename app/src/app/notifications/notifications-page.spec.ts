/*
 * Checks the age labels as plain functions, then the notifications screen as rendered, with the
 * real NotificationService working between a fake store and a testing HTTP backend. `open()`
 * creates the page and answers its list request, `tapDelete()` clicks a row's delete option, and
 * `cards()` reads the outcome from the DOM. Marks written by one page stay in the store for the
 * rest of the test, so destroying a page and opening another plays a second visit.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { environment } from '../../environments/environment';
import { headerWithoutCart } from '../ui/page-header/page-header-testing';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_PLUGIN } from '../platform/push-plugin';
import { NavigatorService } from '../core/navigator-service';
import { NotificationService } from './notification-service';
import { PushNotification } from './push-notification';
import { TranslatorService } from '../core/translator-service';
import { ageLabel, withAge } from './notification-age';
import { NotificationsPage, REMOVAL_DELAY_MS } from './notifications-page';

/**
 * A fixed instant keeps the ages independent of the clock. Months count from zero, so 11 is
 * December.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const MINUTE = 60_000;

describe('age label', () => {
  // Sending times are in seconds, hence the division; `withAge` multiplies them back to
  // milliseconds.
  const sent = (minutesAgo: number | undefined): PushNotification => ({
    id: 1,
    title: '',
    text: '',
    start_datetime: minutesAgo === undefined ? undefined : (NOW - minutesAgo * MINUTE) / 1000,
    seen: false,
    deleted: false,
  });

  // 15.9 is compared before rounding and so stays under 16. 59.8 would round to 60 and is held at
  // 59, as are the 59.9 minutes after 23 hours. 50 hours are 2.08 days, shown as 2. A time 5
  // minutes ahead gives zero hours and minus 5 minutes, which falls through to the "now" text.
  it.each([
    [10, 'Now'],
    [15.9, 'Now'],
    [16, '16 m'],
    [40, '40 m'],
    [59.8, '59 m'],
    [3 * 60 + 5, '03:05 h'],
    [23 * 60 + 59.9, '23:59 h'],
    [24 * 60, '1 d'],
    [50 * 60, '2 d'],
    [-5, 'Now'],
    [undefined, ''],
  ])('%s minutes ago shows %j', (minutesAgo, label) => {
    const [card] = withAge([sent(minutesAgo)], NOW);
    expect(ageLabel(card, en.NOTIFICATIONS.NOW)).toBe(label);
  });

  it('says now in the chosen language', () => {
    expect(ageLabel(withAge([sent(10)], NOW)[0], es.NOTIFICATIONS.NOW)).toBe('Ahora');
  });
});

describe('NotificationsPage', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let service: NotificationService;
  let overlay: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  // Filled when `setupListeners()` registers with the fake plugin, so a test must call that before
  // using it.
  let onReceived: (n: unknown) => void;
  let opened: string[];

  // Relative to the current time, because the page computes ages with `Date.now()`. Rounding to
  // whole seconds moves an age by half a second at most, too little to change the labels expected
  // below.
  const element = (id: number, title: string, minutesAgo: number) => ({
    id,
    headings: { en: title, es: `ES ${title}` },
    contents: { en: `About ${title}`, es: `Sobre ${title}` },
    completed_at: Math.round((Date.now() - minutesAgo * MINUTE) / 1000),
  });

  beforeEach(() => {
    store = new FakeKeyValueStore();
    opened = [];
    overlay = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
    // A plain Subject replays nothing: the page gets its texts just because it subscribes before
    // it calls `actualize`.
    const notifications$ = new Subject<Record<string, string>>();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: PUSH_PLUGIN,
          useValue: { onReceived: (h: (n: unknown) => void) => (onReceived = h), onOpened: () => undefined },
        },
        { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
        {
          provide: NavigatorService,
          useValue: { openAddress: (address: string) => (opened.push(address), Promise.resolve(true)) },
        },
        {
          provide: TranslatorService,
          useValue: { notifications$, actualize: () => notifications$.next(en.NOTIFICATIONS) },
        },
      ],
    });
    headerWithoutCart();
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(NotificationService);
  });

  // Also restores the clock when a test fails while timers are faked.
  afterEach(() => vi.useRealTimers());

  /** Opens the screen and answers its list request with the given elements. */
  async function open(elements: unknown[]): Promise<ComponentFixture<NotificationsPage>> {
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    // The page awaits the overlay and the stored marks before it sends the request, so the request
    // is not there right after the first render; `waitFor` retries until it is.
    const req = await vi.waitFor(() => http.expectOne((r) => r.url === environment.pushRestBase));
    // Checked before the reply is given: the overlay closes once the request is on its way, not
    // when the list arrives.
    expect(overlay.dismiss).toHaveBeenCalled();
    req.flush({ notifications: elements });
    fixture.detectChanges();
    return fixture;
  }

  const cards = (fixture: ComponentFixture<NotificationsPage>) => {
    // Renders pending signal changes first, so callers can read the cards straight after an action
    // or a timer.
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')].map((row: HTMLElement) => ({
      title: row.querySelector('.title')?.textContent?.trim(),
      age: row.querySelector('.age')?.textContent?.trim() ?? null,
      isNew: row.querySelector('.card')!.classList.contains('new'),
      leaving: row.classList.contains('leaving'),
    }));
  };

  // Clicks the option directly, without sliding the row open. An unknown title makes the test fail
  // here.
  const tapDelete = (fixture: ComponentFixture<NotificationsPage>, title: string) => {
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')] as HTMLElement[];
    rows
      .find((r) => r.querySelector('.title')?.textContent?.trim() === title)!
      .querySelector<HTMLElement>('ion-item-option')!
      .click();
  };

  it('resets the count, lists the cards in reply order and shows them as seen on the next visit', async () => {
    // The page does not register the listeners itself, so the test does it to have a count to
    // reset.
    service.setupListeners();
    onReceived({});
    onReceived({});
    const list = [element(1, 'Summer sale', 10), element(2, 'New arrivals', 3 * 60 + 5)];
    const first = await open(list);
    expect(service.getNewNotifications()).toBe(0);
    // Both cards still look new although the page has already asked for them to be marked seen,
    // since their flags come from the marks read before the request.
    expect(cards(first)).toEqual([
      { title: 'Summer sale', age: 'Now', isNew: true, leaving: false },
      { title: 'New arrivals', age: '03:05 h', isNew: true, leaving: false },
    ]);
    first.destroy();

    const second = await open([element(3, 'Free shipping', 1), ...list]);
    expect(cards(second).map((c) => [c.title, c.isNew])).toEqual([
      ['Free shipping', true],
      ['Summer sale', false],
      ['New arrivals', false],
    ]);
  });

  it('slides two cards deleted within a second out, removes each after its own delay and keeps them gone', async () => {
    const list = [element(1, 'A', 5), element(2, 'B', 5), element(3, 'C', 5)];
    const fixture = await open(list);
    // Faked after `open()`, so loading runs on the real clock and the removal delays on the fake
    // one.
    vi.useFakeTimers();
    tapDelete(fixture, 'A');
    vi.advanceTimersByTime(500);
    tapDelete(fixture, 'C');
    expect(cards(fixture).map((c) => [c.title, c.leaving])).toEqual([
      ['A', true],
      ['B', false],
      ['C', true],
    ]);
    // A is due at 1000 ms and C, deleted at 500 ms, at 1500 ms. This step reaches 1000 ms and
    // removes A alone; the next reaches 1500 ms and removes C.
    vi.advanceTimersByTime(REMOVAL_DELAY_MS - 500);
    expect(cards(fixture).map((c) => c.title)).toEqual(['B', 'C']);
    vi.advanceTimersByTime(500);
    expect(cards(fixture).map((c) => c.title)).toEqual(['B']);
    vi.useRealTimers();
    fixture.destroy();

    // The reply again holds all three elements; A and C stay hidden because their stored marks say
    // deleted.
    const again = await open(list);
    expect(cards(again).map((c) => c.title)).toEqual(['B']);
  });

  it('closes the overlay and shows no cards when the list cannot be had', async () => {
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    const req = await vi.waitFor(() => http.expectOne(() => true));
    // The reply has status 200 but no list, so the failure arises while the reply is mapped.
    // `open()` cannot be used here, as it wraps its elements in a list.
    req.flush({ errors: ['Invalid app_id'] });
    fixture.detectChanges();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(cards(fixture)).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty')).toBeNull();
  });

  it('says so when there are no notifications', async () => {
    // An empty list still counts as loaded, which is what lets the note appear, unlike the failure
    // above.
    const fixture = await open([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty')?.textContent?.trim()).toBe(
      en.NOTIFICATIONS.EMPTY,
    );
  });

  it('opens the screen that a card announces, and leaves a card without one as it is', async () => {
    const fixture = await open([
      { ...element(1, 'Shipped', 5), data: { address: '/order-detail?id=5' } },
      element(2, 'Sale', 9),
    ]);
    const articles = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('article.card')];
    // The optional call skips a card that has no link element, so just the first card's address
    // may end up in `opened`.
    for (const article of articles) article.querySelector<HTMLElement>('.card-link')?.click();
    expect(opened).toEqual(['/order-detail?id=5']);
    expect(articles.map((a) => a.querySelector('.card-link')?.getAttribute('role') ?? null)).toEqual(['link', null]);
  });
});
