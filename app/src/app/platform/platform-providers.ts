/*
 * Ties the app's platform tokens to their real adapters, which Angular builds when a token is
 * first injected.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CARD_PAYMENTS, StripeCardPayments } from './card-payments';
import { BrowserKeyValueStore, CapacitorKeyValueStore, KEY_VALUE_STORE } from './key-value-store';
import { CapacitorNativeShell, NATIVE_SHELL } from './native-shell';
import { OneSignalPushPlugin, PUSH_PLUGIN } from './push-plugin';

/** The real platform adapters; tests provide the fakes instead. */
export const platformProviders: Provider[] = [
  {
    provide: KEY_VALUE_STORE,
    // The choice is made once per injector, when the store is first asked for, so everything
    // injected from it shares one store.
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorKeyValueStore() : new BrowserKeyValueStore()),
  },
  { provide: NATIVE_SHELL, useClass: CapacitorNativeShell },
  { provide: PUSH_PLUGIN, useClass: OneSignalPushPlugin },
  { provide: CARD_PAYMENTS, useFactory: () => new StripeCardPayments() },
];
