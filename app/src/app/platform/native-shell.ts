import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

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
  /** Sizes the web view's text as the phone's own text-size setting asks (a browser does so itself). */
  followTextSize(): Promise<void>;
  /** Opens the phone's dialler, e.g. on "tel:+34…". */
  dial(telUrl: string): Promise<void>;
  /** Opens a link in the phone's browser, outside the app. */
  openExternal(url: string): Promise<void>;
  /** Reloads the whole app at the address it shows; memory is dropped, the store stays. */
  reload(): void;
  /**
   * Hands `open` the app's own address ("/reset-password?token=…") of each web link that the phone opens
   * the app with (an app link of the shop's host); a plain browser follows links itself.
   */
  onLinkOpened(open: (address: string) => void): void;
}

/** The path, query and fragment of a web link; null for any other kind of URL. */
export function linkAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return parsed.pathname + parsed.search + parsed.hash;
}

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell');

// Capacitor's status bar takes hex colours only.
const NAMED_COLOURS: Record<string, string> = { white: '#FFFFFF', black: '#000000' };

/** Capacitor inside the phone's shell; in a plain browser the shell-only calls do nothing. */
@Injectable()
export class CapacitorNativeShell implements NativeShell {
  private readonly platform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setStatusBar(background: string): Promise<void> {
    if (!this.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
    // Only Android can colour the bar; elsewhere the call is refused and the bar keeps its look.
    await StatusBar.setBackgroundColor({ color: NAMED_COLOURS[background] ?? background }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async lockOrientation(orientation: 'portrait'): Promise<void> {
    if (!this.isNative()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation });
  }

  async followTextSize(): Promise<void> {
    if (!this.isNative()) return;
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  }

  async dial(telUrl: string): Promise<void> {
    if (this.isNative()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: telUrl });
      return;
    }
    // The browser hands "tel:" to the phone's dialler and stays on the page.
    window.location.href = telUrl;
  }

  async openExternal(url: string): Promise<void> {
    if (this.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  reload(): void {
    window.location.reload();
  }

  onLinkOpened(open: (address: string) => void): void {
    if (!this.isNative()) return;
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appUrlOpen', ({ url }) => {
          const address = linkAddress(url);
          if (address !== null) open(address);
        }),
      )
      // Without the plugin (an older native shell) a link opens the app at its start, as before.
      .catch(() => undefined);
  }
}

/** Records what the app asked of the shell; `native` chooses inside-the-shell behaviour. */
export class FakeNativeShell implements NativeShell {
  native = false;
  readonly calls: string[] = [];
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

  /** Makes `ready()` resolve, as the platform does once it has started. */
  becomeReady(): void {
    this.readyResolve();
  }
  isNative(): boolean {
    return this.native;
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  setStatusBar(background: string): Promise<void> {
    this.calls.push(`statusBar:${background}`);
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
    return Promise.resolve();
  }
  lockOrientation(orientation: 'portrait'): Promise<void> {
    this.calls.push(`lock:${orientation}`);
    return Promise.resolve();
  }
  followTextSize(): Promise<void> {
    this.calls.push('textSize');
    return Promise.resolve();
  }
  dial(telUrl: string): Promise<void> {
    this.calls.push(`dial:${telUrl}`);
    return Promise.resolve();
  }
  openExternal(url: string): Promise<void> {
    this.calls.push(`open:${url}`);
    return Promise.resolve();
  }
  reload(): void {
    this.calls.push('reload');
  }
  private readonly linkOpeners: ((address: string) => void)[] = [];
  onLinkOpened(open: (address: string) => void): void {
    this.linkOpeners.push(open);
  }
  /** The phone opening the app with a web link, as the real shell reports it. */
  openLink(url: string): void {
    const address = linkAddress(url);
    if (address !== null) for (const open of this.linkOpeners) open(address);
  }
}
