/*
 * Drives NotificationService against an in-memory key-value store, a testing HTTP backend and a
 * push plugin that merely logs what it is asked to do. Stored marks go in as raw text through
 * `store.data`, list replies go in through HttpTestingController, and results are read back as
 * returned lists or through `marks()`. The fakes are rebuilt before each test, so what one test
 * stores does not reach the next. Within a test the store persists, which lets repeated calls of
 * `visit()` play successive visits to the screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_PLUGIN, PushPlugin } from '../platform/push-plugin';
import { Globals } from '../core/globals';
import { NavigatorService } from '../core/navigator-service';
import { NotificationService } from './notification-service';
import { PushNotification, StoredNotificationMark } from './push-notification';

/**
 * Comes from the same environment object that the injected globals copy, so the expected query and
 * `startInit` entry follow whatever the build configures.
 */
const APP_ID = environment.globals.ONESIGNAL_PROJECT_ID;

/**
 * A raw reply element. The Spanish texts differ from the English ones, so picking the wrong
 * language would show; `completedAt` is in seconds, and null means no sending time.
 */
function element(id: string | number, completedAt: number | null = 1_700_000_000) {
  return {
    id,
    headings: { en: `Title ${id}`, es: `Título ${id}` },
    contents: { en: `Text ${id}`, es: `Texto ${id}` },
    completed_at: completedAt,
  };
}

/**
 * Recording and deleting read just the id, so the other fields are fillers.
 */
function record(id: string | number): PushNotification {
  return { id, title: '', text: '', start_datetime: 0, seen: false, deleted: false };
}

describe('NotificationService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let service: NotificationService;
  // The callbacks the service registers are kept here, so a test can play the phone's part by
  // calling them.
  let handlers: Array<(n: unknown) => void>;
  let openers: Array<(address: string | null) => void>;
  let opened: string[];
  let calls: string[];
  // Drops `readonly` from the fields so that a test can set the key before asking for the list.
  let globals: { -readonly [K in keyof Globals]: Globals[K] };

  beforeEach(() => {
    store = new FakeKeyValueStore();
    handlers = [];
    openers = [];
    opened = [];
    calls = [];
    // A copy, so that a key set by one test does not stay in the shared environment object.
    globals = { ...environment.globals };
    // Each method logs its name, which makes the order of the calls comparable as one array. The
    // two `on…` methods use a comma expression to log first and then keep the handler.
    const plugin: PushPlugin = {
      startInit: (appId, senderId) => calls.push(`startInit ${appId} ${senderId}`),
      requestLocationPermission: () => calls.push('requestLocationPermission'),
      onReceived: (handler) => (calls.push('onReceived'), handlers.push(handler)),
      onOpened: (handler) => (calls.push('onOpened'), openers.push(handler)),
      showInAppAlerts: () => calls.push('showInAppAlerts'),
      endInit: () => calls.push('endInit'),
      identify: (customerId) => calls.push(`identify ${customerId}`),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: PUSH_PLUGIN, useValue: plugin },
        { provide: Globals, useValue: globals },
        {
          provide: NavigatorService,
          useValue: { openAddress: (address: string) => (opened.push(address), Promise.resolve(true)) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(NotificationService);
  });

  // Fails a test that sent a request it did not expect, so each test that subscribes to the list
  // must also match its request.
  afterEach(() => http.verify());

  // Gives null when nothing was written, which keeps that case apart from an empty list.
  const marks = () => JSON.parse(store.data.get('notifications') ?? 'null') as StoredNotificationMark[] | null;

  /** Opens the list as the screen does and answers it with the given elements. */
  async function visit(elements: unknown[]): Promise<PushNotification[]> {
    // Awaiting the call gives the observable once the marks are read; `firstValueFrom` then
    // subscribes, which sends the request. Its promise must not be awaited before the flush below,
    // or the test would hang.
    const list = firstValueFrom(await service.getAllNotifications());
    http
      .expectOne((r) => r.url === environment.pushRestBase)
      .flush({ total_count: elements.length, notifications: elements });
    return list;
  }

  // Each expected pair is [seen, deleted] for the ids 7, '8' and 9. In the third case the stored
  // "7" matches the number 7 and the stored 8 matches the text '8', so ids must compare equal
  // across both types; 9 has no entry and stays new.
  it.each([
    [
      'absent',
      undefined,
      [
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      'empty',
      '[]',
      [
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      'holding a seen and a deleted entry',
      '[{"id":"7"},{"id":8,"deleted":true}]',
      [
        [true, false],
        [true, true],
        [false, false],
      ],
    ],
    [
      'unreadable',
      '{not json',
      [
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
  ])('marks the list by the stored entries when they are %s', async (_case, stored, expected) => {
    if (stored !== undefined) store.data.set('notifications', stored);
    const list = await visit([element(7), element('8'), element(9)]);
    expect(list.map((n) => [n.seen, n.deleted])).toEqual(expected);
  });

  it('takes the English heading and text and the sending time, in the reply order', async () => {
    // The ids are out of alphabetical order, so sorting would show. The null time must become
    // undefined: a plain `Number(null)` would give 0 and date the notification to 1970.
    const list = await visit([element('b2', 1_700_000_100), element('a1', null)]);
    expect(list).toEqual([
      { id: 'b2', title: 'Title b2', text: 'Text b2', start_datetime: 1_700_000_100, seen: false, deleted: false },
      { id: 'a1', title: 'Title a1', text: 'Text a1', start_datetime: undefined, seen: false, deleted: false },
    ]);
  });

  describe('the list request', () => {
    // The columns are the label, the key, the expected Authorization, the stored token and the
    // expected session header. The last row stores a token too, yet expects no session header,
    // because a set key takes precedence.
    it.each([
      ['no key, a guest: no Authorization header (the proxy adds it)', '', null, null, null],
      ['no key, a customer: the proxy is told whose session asks', '', null, 'tok', 'tok'],
      [
        'a key set by the build: sent as Basic, and no session',
        'Zm9vYmFyYmF6cXV4',
        'Basic Zm9vYmFyYmF6cXV4',
        'tok',
        null,
      ],
    ])('%s', async (_case, key, authorization, token, sessionHeader) => {
      // Works although the service already exists, since it holds this same object and reads the
      // key on each call.
      globals.ONESIGNAL_KEY = key;
      if (token) store.data.set('token', JSON.stringify(token));
      (await service.getAllNotifications()).subscribe();
      const req = http.expectOne((r) => r.url === environment.pushRestBase);
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(`${environment.pushRestBase}?app_id=${APP_ID}&limit=30`);
      expect(req.request.headers.get('Content-type')).toBe('application/json');
      expect(req.request.headers.get('Authorization')).toBe(authorization);
      // `get` returns null for an absent header, so null in a row demands that the header is
      // missing.
      expect(req.request.headers.get('X-Customer-Token')).toBe(sessionHeader);
      req.flush({ notifications: [] });
    });

    // The first reply succeeds as HTTP and fails when `toRecords` throws inside `map`; the second
    // is already an error from HttpClient. Both must reach the subscriber as a failure.
    it.each([
      ['a reply without a list', { errors: ['Invalid app_id'] }, { status: 200, statusText: 'OK' }],
      ['an HTTP error', { errors: ['upstream down'] }, { status: 502, statusText: 'Bad Gateway' }],
    ])('fails on %s', async (_case, body, status) => {
      const list = firstValueFrom(await service.getAllNotifications());
      http.expectOne(() => true).flush(body, status);
      await expect(list).rejects.toBeTruthy();
    });
  });

  // In the second case '2' matches the stored 2, which keeps its deleted flag and gains no
  // duplicate, while 3 is appended.
  it.each([
    ['nothing stored', null, ['a', 'b'], [{ id: 'a' }, { id: 'b' }]],
    [
      'entries stored: only ids not yet there are appended',
      '[{"id":1},{"id":2,"deleted":true}]',
      ['2', 3],
      [{ id: 1 }, { id: 2, deleted: true }, { id: 3 }],
    ],
  ])('records the listed notifications as seen with %s', async (_case, stored, ids, expected) => {
    if (stored) store.data.set('notifications', stored);
    await service.checkNotifications(ids.map(record));
    expect(marks()).toEqual(expected);
  });

  it('keeps the newest 30 entries: 30 stored and 5 new listed drop the 5 oldest', async () => {
    store.data.set('notifications', JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: i }))));
    // 28 and 29 are already stored, so 30 to 34 are appended, making 35 entries; the cut to the
    // last 30 leaves 5 to 34.
    await service.checkNotifications([28, 29, 30, 31, 32, 33, 34].map(record));
    const ids = marks()?.map((m) => m.id);
    expect(ids).toEqual(Array.from({ length: 30 }, (_, i) => i + 5));
  });

  // The deleted record has the numeric id 4. A matching entry is changed in place and keeps its
  // own id form, here "4"; otherwise a new entry goes to the end.
  it.each([
    ['an entry it holds', '[{"id":"4"},{"id":5}]', [{ id: '4', deleted: true }, { id: 5 }]],
    ['no entry for it yet', '[{"id":5}]', [{ id: 5 }, { id: 4, deleted: true }]],
    ['nothing stored', null, [{ id: 4, deleted: true }]],
  ])('deletes a notification with %s', async (_case, stored, expected) => {
    if (stored) store.data.set('notifications', stored);
    await service.deleteNotification(record(4));
    expect(marks()).toEqual(expected);
  });

  it('loses no mark when the seen list and deletions are written in the same moment', async () => {
    const listed = [1, 2, 3].map(record);
    // The three updates start without waiting for each other. The queue makes each read what the
    // one before wrote; without it they could read the same empty list and overwrite one another.
    await Promise.all([
      service.checkNotifications(listed),
      service.deleteNotification(listed[0]),
      service.deleteNotification(listed[2]),
    ]);
    expect(marks()).toEqual([{ id: 1, deleted: true }, { id: 2 }, { id: 3, deleted: true }]);
  });

  it('shows new, then seen, then gone across visits', async () => {
    const first = await visit([element(1), element(2)]);
    expect(first.map((n) => n.seen)).toEqual([false, false]);
    // Neither write is awaited: the next visit reads the marks through the same queue and so comes
    // after both.
    void service.checkNotifications(first);
    void service.deleteNotification(first[1]);

    const second = await visit([element(3), element(1), element(2)]);
    expect(second.map((n) => [n.id, n.seen, n.deleted])).toEqual([
      [3, false, false],
      [1, true, false],
      [2, true, true],
    ]);
  });

  it('sets up the push plugin in order and counts what arrives until reset', async () => {
    store.data.set('token', '"tok"');
    store.data.set('idUser', '42');
    service.oneSignalSetup();
    // Lets the pending session read settle. Its callback runs after the synchronous setup calls,
    // which is why `identify` comes last in the log.
    await new Promise((ok) => setTimeout(ok));
    expect(calls).toEqual([
      `startInit ${APP_ID} ${environment.globals.FIREBASE_PROJECT_ID}`,
      'requestLocationPermission',
      'onReceived',
      'onOpened',
      'showInAppAlerts',
      'endInit',
      // The stored session's customer, once read.
      'identify 42',
    ]);
    for (let i = 0; i < 3; i++) handlers[0]({ title: 'Sale' });
    expect(service.getNewNotifications()).toBe(3);
    expect(service.newNotifications()).toBe(3);
    service.resetNewNotifications();
    expect(service.getNewNotifications()).toBe(0);
  });

  it('opens the address of a notification opened from the tray, and nothing for one without', () => {
    service.oneSignalSetup();
    openers[0]('/order-detail?id=5');
    // A null address must add nothing to `opened`.
    openers[0](null);
    expect(opened).toEqual(['/order-detail?id=5']);
  });

  // Data without an address and no data at all both leave the `address` key out of the record,
  // which reads as undefined here.
  it("reads the address that a listed notification's data names", async () => {
    const list = await visit([
      { ...element(1), data: { address: '/order-detail?id=5' } },
      { ...element(2), data: { other: 1 } },
      element(3),
    ]);
    expect(list.map((n) => n.address)).toEqual(['/order-detail?id=5', undefined, undefined]);
  });
});
