/*
 * Drives the real push adapter against a recording fake, handed in through ONESIGNAL_LOADER. The
 * adapter queues its steps on the promise of the loaded plugin, so a test that looks at their
 * effects first calls the steps, then waits with `settle`, and only then reads the recorded calls
 * or fires events.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ONESIGNAL_LOADER, OneSignalPushPlugin } from './push-plugin';

/** A stand-in for the OneSignal plugin that records its calls and keeps its listeners. */
function fakeOneSignal() {
  const calls: string[] = [];
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const os = {
    initialize: (appId: string) => calls.push(`initialize:${appId}`),
    Location: { requestPermission: () => calls.push('Location.requestPermission') },
    Notifications: {
      addEventListener: (name: string, listener: (event: unknown) => void) => {
        calls.push(`addEventListener:${name}`);
        // One event name can hold several listeners, as `onReceived` and `showInAppAlerts` both
        // listen for foregroundWillDisplay.
        (listeners[name] ??= []).push(listener);
      },
      // The comma expression records the call and still returns a promise, which `endInit` needs
      // for its `catch`.
      requestPermission: () => (calls.push('Notifications.requestPermission'), Promise.resolve(true)),
    },
  };
  const fire = (name: string, event: unknown) => (listeners[name] ?? []).forEach((listener) => listener(event));
  return { os, calls, fire };
}

/**
 * The timer fires only after the pending promise callbacks have run, so the whole chain of queued
 * steps has been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('OneSignalPushPlugin', () => {
  function setUp() {
    const fake = fakeOneSignal();
    const load = vi.fn(() => Promise.resolve(fake.os));
    TestBed.configureTestingModule({
      providers: [
        OneSignalPushPlugin,
        { provide: ONESIGNAL_LOADER, useValue: load },
        { provide: AlertController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) } },
      ],
    });
    return { plugin: TestBed.inject(OneSignalPushPlugin), load, ...fake };
  }

  it('loads the plugin once the set-up begins and applies the steps in order', async () => {
    const { plugin, load, calls } = setUp();
    expect(load).not.toHaveBeenCalled();
    plugin.startInit('app-1', '123456789012');
    plugin.requestLocationPermission();
    plugin.onReceived(() => undefined);
    plugin.onOpened(() => undefined);
    plugin.showInAppAlerts();
    plugin.endInit();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.senderId).toBe('123456789012');
    // foregroundWillDisplay is there twice, first from `onReceived` and then from
    // `showInAppAlerts`; the initialisation leads because every step is chained behind it.
    expect(calls).toEqual([
      'initialize:app-1',
      'Location.requestPermission',
      'addEventListener:foregroundWillDisplay',
      'addEventListener:click',
      'addEventListener:foregroundWillDisplay',
      'Notifications.requestPermission',
    ]);
  });

  it('refuses a step before the set-up has begun', () => {
    const { plugin } = setUp();
    // The throw is synchronous: without `startInit` there is no plugin promise to queue the step
    // on.
    expect(() => plugin.endInit()).toThrow();
  });

  it('hands each received notification to the handler', async () => {
    const { plugin, fire } = setUp();
    const received: unknown[] = [];
    plugin.startInit('app-1', '1');
    plugin.onReceived((n) => received.push(n));
    await settle();
    // The handler must get what `getNotification` returns, not the event around it.
    for (const title of ['a', 'b']) fire('foregroundWillDisplay', { getNotification: () => ({ title }) });
    expect(received).toEqual([{ title: 'a' }, { title: 'b' }]);
  });

  it.each<[string, unknown, string | null]>([
    ['with an address', { address: '/order-detail?id=5' }, '/order-detail?id=5'],
    ['without one', {}, null],
    ['with an address that is no text', { address: 5 }, null],
    ['without any data', undefined, null],
  ])('passes on a notification opened from the tray %s', async (_case, additionalData, expected) => {
    const { plugin, fire } = setUp();
    const opened: (string | null)[] = [];
    plugin.startInit('app-1', '1');
    plugin.onOpened((address) => opened.push(address));
    await settle();
    // The address passes only as a non-empty string, so the number 5 gives null, and so does data
    // that is undefined.
    fire('click', { notification: { additionalData }, result: {} });
    expect(opened).toEqual([expected]);
  });
});
