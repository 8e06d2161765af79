/*
 * Drives OfflineState through the two inputs it reacts to: the browser's online state, given by a
 * mocked onLine getter plus window events, and the router's events, played by a plain Subject. The
 * tests then read its signals and return values.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { OFFLINE_NOTICE_ID, OfflineState } from './offline-state';

describe('OfflineState', () => {
  let onLine: { mockReturnValue(value: boolean): unknown };
  let events: Subject<unknown>;
  let state: OfflineState;

  beforeEach(() => {
    // Mocked before the service is injected, because its offline signal takes its first value from
    // onLine on creation.
    onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    state = TestBed.inject(OfflineState);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The bar sits in the page's body, which outlives the injector, so it is removed by hand.
    document.getElementById(OFFLINE_NOTICE_ID)?.remove();
  });

  // The getter alone would not do: the offline signal changes only when the event arrives.
  function goOffline(): void {
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
  }

  it('counts a failed read online as no sign of a screen never seen', () => {
    expect(state.readFailed()).toBe(false);
    expect(state.unseen()).toBe(false);
  });

  it('marks the screen unseen when its read fails offline, until the next screen or the network returns', () => {
    goOffline();
    expect(state.offline()).toBe(true);
    expect(state.readFailed()).toBe(true);
    expect(state.unseen()).toBe(true);
    events.next(new NavigationStart(1, '/home'));
    expect(state.unseen()).toBe(false);

    // Marks the screen unseen again, since the navigation cleared it; otherwise the last check
    // would prove nothing about the network's return.
    state.readFailed();
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect([state.offline(), state.unseen()]).toEqual([false, false]);
  });

  it('names the offline bar for a toast only while the phone is offline', () => {
    const bar = document.createElement('p');
    bar.id = OFFLINE_NOTICE_ID;
    document.body.appendChild(bar);
    expect(state.noticeShown()).toBeNull();
    goOffline();
    expect(state.noticeShown()).toBe(bar);
  });
});
