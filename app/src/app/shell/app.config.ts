import { ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { PUSH_SETUP } from '../core/push-setup';
import { NotificationService } from '../notifications/notification-service';
import { routes } from './app.routes';
import { platformProviders } from '../platform/platform-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Modal inputs are signal inputs, set through setInput.
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    ...platformProviders,
    {
      provide: PUSH_SETUP,
      useFactory: () => {
        const notifications = inject(NotificationService);
        return () => notifications.oneSignalSetup();
      },
    },
  ],
};
