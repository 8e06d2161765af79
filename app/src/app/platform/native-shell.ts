import { InjectionToken } from '@angular/core';

/** What the app needs of the native shell (Capacitor); a plain browser gets harmless no-ops. */
export interface NativeShell {
  /** True only inside the native shell on a phone, not in a plain browser. */
  isNative(): boolean;
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  /** Default style (dark text) on the given background colour. */
  setStatusBar(background: string): Promise<void>;
  hideSplash(): Promise<void>;
  lockOrientation(orientation: 'portrait'): Promise<void>;
  /** Opens the phone's dialler, e.g. on "tel:+34…". */
  dial(telUrl: string): Promise<void>;
  /** Opens a link in the phone's browser, outside the app. */
  openExternal(url: string): Promise<void>;
  /** Reloads the whole app at the address it shows; memory is dropped, the store stays. */
  reload(): void;
}

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell');
