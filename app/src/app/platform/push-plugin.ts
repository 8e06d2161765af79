import { Injectable, InjectionToken, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';

/** The phone's push plugin (OneSignal), set up only inside the native shell. */
export interface PushPlugin {
  /** Begins the set-up with the app id at the push service and the sender id of the phone's push channel. */
  startInit(appId: string, senderId: string): void;
  requestLocationPermission(): void;
  /** Calls the handler for each notification received. */
  onReceived(handler: (notification: unknown) => void): void;
  /** Notifications that arrive while the app is in front show as an alert inside the app. */
  showInAppAlerts(): void;
  endInit(): void;
}

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PushPlugin');

type OneSignal = (typeof import('onesignal-cordova-plugin'))['default'];

/**
 * OneSignal's cordova plugin, loaded only when the set-up begins (inside the native shell), so that the
 * browser build never carries it. Calls are applied in order once the plugin has loaded.
 */
@Injectable()
export class OneSignalPushPlugin implements PushPlugin {
  private readonly overlays = inject(OverlayControllers);
  private plugin: Promise<OneSignal> | null = null;

  startInit(appId: string, _senderId: string): void {
    // The sender id of the push channel lives in the native project's configuration with this plugin.
    this.plugin = import('onesignal-cordova-plugin').then((m) => {
      m.default.initialize(appId);
      return m.default;
    });
  }

  requestLocationPermission(): void {
    this.then((os) => os.Location.requestPermission());
  }

  onReceived(handler: (notification: unknown) => void): void {
    this.then((os) => os.Notifications.addEventListener('foregroundWillDisplay', (e) => handler(e.getNotification())));
  }

  showInAppAlerts(): void {
    this.then((os) =>
      os.Notifications.addEventListener('foregroundWillDisplay', (e) => {
        e.preventDefault();
        const n = e.getNotification();
        void this.overlays
          .alerts()
          .then((alerts) => alerts.create({ header: n.title ?? '', message: n.body, buttons: ['OK'] }))
          .then((alert) => alert.present());
      }),
    );
  }

  endInit(): void {
    this.then((os) => void os.Notifications.requestPermission(true).catch(() => undefined));
  }

  private then(step: (os: OneSignal) => void): void {
    if (!this.plugin) throw new Error('Push set-up has not begun');
    this.plugin = this.plugin.then((os) => {
      step(os);
      return os;
    });
  }
}

/** Records the set-up calls; `receive` plays a notification arriving. */
export class FakePushPlugin implements PushPlugin {
  readonly calls: string[] = [];
  private readonly handlers: ((notification: unknown) => void)[] = [];

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit:${appId}:${senderId}`);
  }
  requestLocationPermission(): void {
    this.calls.push('requestLocationPermission');
  }
  onReceived(handler: (notification: unknown) => void): void {
    this.calls.push('onReceived');
    this.handlers.push(handler);
  }
  showInAppAlerts(): void {
    this.calls.push('showInAppAlerts');
  }
  endInit(): void {
    this.calls.push('endInit');
  }
  receive(notification: unknown = {}): void {
    for (const handler of this.handlers) handler(notification);
  }
}
