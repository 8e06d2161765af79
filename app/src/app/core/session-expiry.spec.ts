/*
 * Sends requests through the real interceptor, session service and session ending, and checks when
 * a 401 ends the session. `setUp` fakes what lies around them (store, push, navigation, messages,
 * texts) and records their effects in `calls`. A test sends a request with a chosen token, lets
 * the test backend answer with a status, then waits with `settle`, because the ending runs after
 * the reply has already reached the caller.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, of } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakePushPlugin, PUSH_PLUGIN } from '../platform/push-plugin';
import { ConfigService } from './config-service';
import { MessengerService } from './messenger-service';
import { SessionService } from './session-service';
import { bearerToken, sessionExpiry } from './session-expiry';

function setUp(storedToken: string | null = 'tok') {
  const store = new FakeKeyValueStore();
  // Values are stored as JSON, so the token goes in with its quotes; with null no token is stored
  // at all.
  if (storedToken) store.data.set('token', JSON.stringify(storedToken));
  store.data.set('idUser', '42');
  store.data.set('cart', '{"productSelections":[{"product":{"id":1},"qty":2}]}');
  // `held` keeps just the latest state, so a hold followed by a release reads false; the other
  // members add up over the test.
  const calls = { navigations: [] as string[], notices: [] as unknown[][], held: false, cleared: 0 };
  const events = new Subject<unknown>();
  const push = new FakePushPlugin();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionExpiry])),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH_PLUGIN, useValue: push },
      { provide: ConfigService, useValue: { clearUserAddress: () => void calls.cleared++ } },
      { provide: Router, useValue: { events } },
      {
        provide: NavController,
        useValue: { navigateForward: (url: string) => Promise.resolve(void calls.navigations.push(url)) },
      },
      { provide: TranslateService, useValue: { get: (key: string) => of(`text of ${key}`) } },
      {
        provide: MessengerService,
        useValue: {
          holdFailures: () => void (calls.held = true),
          releaseFailures: () => void (calls.held = false),
          showNotice: (...args: unknown[]) => Promise.resolve(void calls.notices.push(args)),
        },
      },
    ],
  });
  const session = TestBed.inject(SessionService);
  // Starts with the flag set, so that a later false can only come from the session's end.
  session.setLogged(true);
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  // `firstValueFrom` subscribes at once, which puts the request at the backend before `expectOne`
  // looks for it. The failure is turned into a plain value, so a test can await a refused request
  // without catching. A null token gives the header `Bearer null`, as a guest's request has.
  const send = (token: string | null, status: number) => {
    const reply = firstValueFrom(http.get('/api', { headers: { Authorization: `Bearer ${token}` } })).catch(
      (e: unknown) => e,
    );
    backend.expectOne('/api').flush({ error: 'no' }, { status, statusText: 'x' });
    return reply;
  };
  // The interceptor imports the ending on demand: the first wait covers that import, the timer
  // then lets the promise chain behind it run out.
  const settle = async () => {
    await vi.dynamicImportSettled();
    await new Promise((ok) => setTimeout(ok));
  };
  return { store, calls, session, send, settle, events, push };
}

describe('bearerToken', () => {
  // `Bearer null` is what joining the prefix to a missing token produces, so it has to count as a
  // guest.
  it.each([
    ['Bearer abc', 'abc'],
    ['Bearer null', null],
    ['Bearer ', null],
    [null, null],
  ])('%s gives %s', (header, token) => expect(bearerToken(header)).toBe(token));
});

describe('SessionEnd', () => {
  it('a login aims the customer notifications at the phone, and the end of the session stops it', async () => {
    const { session, send, settle, push } = setUp();
    await session.saveUserMetadata('tok', 42);
    await send('tok', 401);
    await settle();
    // The first call comes from saving the login, the second from `removeToken` when the session
    // ends.
    expect(push.calls).toEqual(['identify:42', 'identify:null']);
  });

  it('a 401 to the stored token ends the session, keeps the cart, opens the login screen and says why', async () => {
    const { store, calls, session, send, settle } = setUp();
    const failure = await send('tok', 401);
    await settle();
    expect(failure).toMatchObject({ status: 401 });
    // Only the token goes: the customer id and the cart must survive for the next login.
    expect([store.data.has('token'), store.data.get('idUser'), store.data.has('cart')]).toEqual([false, '42', true]);
    expect(session.userLogged()).toBe(false);
    // Failures are still held here because no navigation away from the login screen has been
    // reported yet.
    expect(calls).toMatchObject({
      navigations: ['/login'],
      notices: [['text of LOGIN.SESSION_ENDED', 5000]],
      held: true,
      cleared: 1,
    });
  });

  // The first two rows never reach the ending: 500 is not a 401, and a guest has no token. In the
  // third, failures are held at first, then released when the stored `tok` proves to differ from
  // the refused `old`.
  it.each([
    ['another status', 'tok', 500],
    ['a guest request', null, 401],
    ['an answer to an older session', 'old', 401],
  ])('leaves the session alone for %s', async (_, token, status) => {
    const { store, calls, session, send, settle } = setUp();
    await send(token, status);
    await settle();
    expect([store.data.has('token'), session.userLogged(), calls.navigations]).toEqual([true, true, []]);
    expect(calls.held).toBe(false);
  });

  it('ends it once for several requests refused together, and lets failures show once the login is left', async () => {
    const { calls, send, settle, events } = setUp();
    // All three refusals carry the same token. One ends the session, and the others stop at a
    // comparison with the ended token, so there is one navigation and one notice.
    await Promise.all([send('tok', 401), send('tok', 401), send('tok', 401)]);
    await settle();
    expect([calls.navigations, calls.notices.length]).toEqual([['/login'], 1]);
    // Arriving at the login screen must not use up the single release: the filter drops this event
    // before `take(1)` counts it.
    events.next(new NavigationEnd(1, '/login', '/login'));
    expect(calls.held).toBe(true);
    events.next(new NavigationEnd(2, '/home', '/home'));
    expect(calls.held).toBe(false);
  });

  it('ends a later session refused in its turn', async () => {
    const { store, calls, send, settle } = setUp();
    await send('tok', 401);
    await settle();
    // The end is remembered by token and not by a flag, so `tok2` differs from the ended `tok` and
    // is ended in its turn.
    store.data.set('token', JSON.stringify('tok2'));
    await send('tok2', 401);
    await settle();
    expect(calls.navigations).toEqual(['/login', '/login']);
  });
});
