import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

/** The id of the bar that shows while the phone has no network; toasts sit above it. */
export const OFFLINE_NOTICE_ID = 'offline-notice';

/**
 * Whether the phone has no network, and whether the screen shown could not be read without it: a screen
 * that was never opened online has nothing kept for it, and the bar then says so instead of calling it
 * the catalogue as last seen.
 */
@Injectable({ providedIn: 'root' })
export class OfflineState {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView;
  private readonly offlineNow = signal(this.isOffline());
  private readonly unseenNow = signal(false);

  readonly offline = this.offlineNow.asReadonly();
  /** The screen shown failed its own read while offline. */
  readonly unseen = this.unseenNow.asReadonly();

  constructor() {
    const update = () => {
      this.offlineNow.set(this.isOffline());
      if (!this.offlineNow()) this.unseenNow.set(false);
    };
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', update);
      this.window?.removeEventListener('offline', update);
    });
    // Each screen starts as seen, until its own read fails.
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.unseenNow.set(false);
    });
  }

  /**
   * A read of what the screen shows failed; a failure without network makes the screen unseen. Answers
   * whether it did.
   */
  readFailed(): boolean {
    if (!this.isOffline()) return false;
    this.unseenNow.set(true);
    return true;
  }

  /** The offline bar while it shows, for a toast to sit above it; null otherwise. */
  noticeShown(): HTMLElement | null {
    return this.offlineNow() ? this.document.getElementById(OFFLINE_NOTICE_ID) : null;
  }

  private isOffline(): boolean {
    return this.window?.navigator.onLine === false;
  }
}
