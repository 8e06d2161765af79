import { provideHttpClient } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config-service';
import { PUSH_SETUP } from '../core/push-setup';
import { NotificationService } from '../notifications/notification-service';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { appConfig } from './app.config';

describe('appConfig', () => {
  it('lets the settings start the push set-up of the notifications, and only when asked', () => {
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
    config.nativeSetup();
    expect(notifications.oneSignalSetup).toHaveBeenCalledTimes(1);
  });
});
