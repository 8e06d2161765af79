import {
  ApplicationConfig,
  Injector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { PUSH_SETUP } from '../core/push-setup';
import { sessionExpiry } from '../core/session-expiry';
import { whenIdle } from '../core/when-idle';
import { PRODUCT_LOOKUP, ProductLookup } from '../core/product-lookup';
import { ProductService } from '../catalogue/product-service';
import { NotificationService } from '../notifications/notification-service';
import { AppUpdates } from './app-updates';
import { provideIonic } from './ionic-providers';
import { routes } from './app.routes';
import { followAppLanguage } from './document-language';
import { NATIVE_SHELL } from '../platform/native-shell';
import { platformProviders } from '../platform/platform-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([sessionExpiry])),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Modal inputs are signal inputs, set through setInput.
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // The worker (app-worker.js around Angular's, with ngsw-config.json) keeps the shell and the catalogue's
    // reads for offline use; builds made for debugging run without it, so that a stale copy never hides a
    // change. Inside the phone's shell the store delivers the app's files: a worker's copy would show the
    // previous version after an update, beside the new version's native plugins.
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(NATIVE_SHELL).isNative(),
        registrationStrategy: 'registerWhenStable:10000',
      }),
    },
    // Opening the worker's channel costs the start some tens of milliseconds; it can wait for the first idle
    // moment, since the worker only registers once the app is stable and announces nothing before.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      whenIdle(() => injector.get(AppUpdates).watch());
    }),
    provideAppInitializer(followAppLanguage),
    ...platformProviders,
    {
      provide: PUSH_SETUP,
      useFactory: () => {
        const notifications = inject(NotificationService);
        return () => notifications.oneSignalSetup();
      },
    },
    { provide: PRODUCT_LOOKUP, useFactory: (): ProductLookup => inject(ProductService) },
  ],
};
