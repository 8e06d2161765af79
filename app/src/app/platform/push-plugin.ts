import { InjectionToken } from '@angular/core';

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
