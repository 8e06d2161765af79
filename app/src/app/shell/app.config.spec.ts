/*
 * Takes single providers out of the real app configuration and runs them in a test injector beside
 * fakes. One test covers the link from the settings to the push set-up, the other the choice of
 * whether the service worker is registered.
 */
import { provideHttpClient } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config-service';
import { PUSH_SETUP } from '../core/push-setup';
import { NotificationService } from '../notifications/notification-service';
import { SwRegistrationOptions } from '@angular/service-worker';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakeNativeShell, NATIVE_SHELL } from '../platform/native-shell';
import { appConfig } from './app.config';

describe('appConfig', () => {
  it('lets the settings start the push set-up of the notifications, and only when asked', () => {
    // Entries are searched by token, and the cast is needed because some of them are environment
    // providers without a `provide` field.
    const pushSetup = appConfig.providers.find((p) => (p as { provide?: unknown }).provide === PUSH_SETUP);
    const notifications = { oneSignalSetup: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: NotificationService, useValue: notifications },
        pushSetup as Provider,
      ],
    });
    const config = TestBed.inject(ConfigService);
    expect(notifications.oneSignalSetup).not.toHaveBeenCalled();
    // Creating the settings service must not start the push set-up; only this call may run the
    // function behind the token.
    config.nativeSetup();
    expect(notifications.oneSignalSetup).toHaveBeenCalledTimes(1);
  });

  /** The mode of a store build while `read` runs: isDevMode() reads the global that the build sets. */
  function asStoreBuild<T>(read: () => T): T {
    const global = globalThis as { ngDevMode?: unknown };
    const saved = global.ngDevMode;
    global.ngDevMode = false;
    try {
      // `read` has to do its work synchronously, since the global is put back as soon as it
      // returns.
      return read();
    } finally {
      // Runs after a throw as well, so later tests get their mode back.
      global.ngDevMode = saved;
    }
  }

  it.each([
    ['in a browser', false, true],
    ["inside the phone's shell, where the store delivers the files", true, false],
  ])('lets a store build register the service worker %s: %s', (_where, native, enabled) => {
    const shell = new FakeNativeShell();
    shell.native = native;
    // The worker's own providers and the app's choice over them, in the config's order: the later one decides.
    const names = (p: unknown) => (p as { provide?: unknown }).provide === SwRegistrationOptions;
    // `provideServiceWorker` wraps its providers in an object that holds them under `ɵproviders`,
    // so the search looks at the entry itself and one level inside it.
    const options = appConfig.providers.filter(
      (p) => names(p) || ((p as { ɵproviders?: unknown[] }).ɵproviders ?? []).some(names),
    ) as Provider[];
    // One match is the worker's own set and the other the app's override; filtering keeps their
    // order.
    expect(options).toHaveLength(2);
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SHELL, useValue: shell }, ...options] });
    // The options are first created here, inside the store-build mode, because the factory reads
    // `isDevMode()` as it runs. In the phone's shell that gives `!false && !true`, so false.
    expect(asStoreBuild(() => TestBed.inject(SwRegistrationOptions).enabled)).toBe(enabled);
  });
});
