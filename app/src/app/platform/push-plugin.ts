import { Injectable, InjectionToken, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';

/** The phone's push plugin (OneSignal), set up only inside the native shell. */
export interface PushPlugin {
  /** Begins the set-up with the app id at the push service and the sender id of the phone's push channel. */
  startInit(appId: string, senderId: string): void;
  requestLocationPermission(): void;
  /** Calls the handler for each notification received. */
  onReceived(handler: (notification: unknown) => void): void;
  /**
   * Calls the handler when the shopper opens a notification from the phone's tray, with the in-app
   * address its data names (`address`), or null when it names none.
   */
  onOpened(handler: (address: string | null) => void): void;
  /** Notifications that arrive while the app is in front show as an alert inside the app. */
  showInAppAlerts(): void;
  endInit(): void;
  /**
   * Aims the notifications sent to one customer at this phone (the push service's external id): the
   * customer's id while logged in, none after logout. Nothing before the set-up has begun.
   */
  identify(customerId: string | null): void;
}

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PushPlugin');

type OneSignal = (typeof import('onesignal-cordova-plugin'))['default'];

/** Loads the OneSignal plugin; tests hand in a fake one. */
export const ONESIGNAL_LOADER = new InjectionToken<() => Promise<OneSignal>>('OneSignal loader', {
  providedIn: 'root',
  factory: () => () => import('onesignal-cordova-plugin').then((m) => m.default),
});

/** The address a notification's data names, as the shop sends it (`data.address`). */
export function notificationAddress(data: unknown): string | null {
  const address = (data as { address?: unknown } | null | undefined)?.address;
  return typeof address === 'string' && address !== '' ? address : null;
}

/**
 * OneSignal's cordova plugin, loaded only when the set-up begins (inside the native shell), so that the
 * browser build never carries it. Calls are applied in order once the plugin has loaded.
 */
@Injectable()
export class OneSignalPushPlugin implements PushPlugin {
  private readonly overlays = inject(OverlayControllers);
  private readonly load = inject(ONESIGNAL_LOADER);
  private plugin: Promise<OneSignal> | null = null;
  /** The phone push channel's sender id, as the app's settings give it. */
  senderId = '';

  startInit(appId: string, senderId: string): void {
    // This plugin takes no sender id at run time: Android's push channel reads it from the native
    // project's google-services.json (its project_number), which must match the app's setting.
    this.senderId = senderId;
    this.plugin = this.load().then((os) => {
      os.initialize(appId);
      return os;
    });
  }

  requestLocationPermission(): void {
    this.then((os) => os.Location.requestPermission());
  }

  onReceived(handler: (notification: unknown) => void): void {
    this.then((os) => os.Notifications.addEventListener('foregroundWillDisplay', (e) => handler(e.getNotification())));
  }

  onOpened(handler: (address: string | null) => void): void {
    this.then((os) =>
      os.Notifications.addEventListener('click', (e) => handler(notificationAddress(e.notification.additionalData))),
    );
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
    // A refusal is the shopper's answer, not a failure: the app goes on without notifications.
    this.then((os) => void os.Notifications.requestPermission(true).catch(() => undefined));
  }

  identify(customerId: string | null): void {
    if (!this.plugin) return;
    this.then((os) => (customerId === null ? os.logout() : os.login(customerId)));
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
  private readonly openers: ((address: string | null) => void)[] = [];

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
  onOpened(handler: (address: string | null) => void): void {
    this.calls.push('onOpened');
    this.openers.push(handler);
  }
  showInAppAlerts(): void {
    this.calls.push('showInAppAlerts');
  }
  endInit(): void {
    this.calls.push('endInit');
  }
  identify(customerId: string | null): void {
    this.calls.push(`identify:${customerId}`);
  }
  receive(notification: unknown = {}): void {
    for (const handler of this.handlers) handler(notification);
  }
  /** Plays the shopper opening a notification from the tray. */
  open(address: string | null): void {
    for (const opener of this.openers) opener(address);
  }
}
