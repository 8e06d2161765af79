import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from '../platform/overlay-controllers';
import { OfflineState } from './offline-state';
import { PlainToast } from './plain-toast';
import { SerialQueue } from './serial-queue';

/** Toasts (one on screen at a time) and the result modal. */
@Injectable({ providedIn: 'root' })
export class MessengerService {
  private readonly overlays = inject(OverlayControllers);
  private readonly plain = inject(PlainToast);
  private readonly offline = inject(OfflineState);
  // Each toast is created only once the previous one shows, so closing "the one on top" never misses it.
  private readonly queue = new SerialQueue();
  private failuresHeld = false;

  /** Failure toasts and result modals are dropped until `releaseFailures`; notices still show. */
  holdFailures(): void {
    this.failuresHeld = true;
  }

  releaseFailures(): void {
    this.failuresHeld = false;
  }

  /** True from a refused session's first failure until the shopper leaves the login screen it opened. */
  holdingFailures(): boolean {
    return this.failuresHeld;
  }

  /** A word the app has to say whatever else is held, in the error colour. */
  showNotice(message: string, duration = 2000): Promise<void> {
    return this.presentToastWithOptions(message, duration, false, 'secondary');
  }

  showMessage(message: string, duration = 2000, closable = false): Promise<void> {
    return this.presentToastWithOptions(message, duration, closable, 'primary');
  }

  showError(message: string, duration = 2000, closable = false): Promise<void> {
    if (this.failuresHeld) return Promise.resolve();
    return this.presentToastWithOptions(message, duration, closable, 'secondary');
  }

  /** Completes once the toast shows, without waiting for it to close. */
  presentToastWithOptions(message: string, duration = 2000, closable = false, color = 'primary'): Promise<void> {
    return this.queue.run(async () => {
      const toasts = await this.overlays.toasts().catch(() => null);
      // Offline, a toast sits above the bar that says so rather than over it.
      const above = this.offline.noticeShown();
      if (!toasts) return this.plain.show(message, duration, color, above);
      // No toast on screen is nothing to dismiss.
      void toasts.dismiss().catch(() => undefined);
      const toast = await toasts.create({
        message,
        duration,
        color,
        position: 'bottom',
        positionAnchor: above ?? undefined,
        keyboardClose: true,
        buttons: closable ? [{ text: 'Vale', role: 'cancel' }] : [],
      });
      await toast.present();
    });
  }

  /** Reads the toast's script ahead, while online, for a screen whose failures may come offline. */
  prepareToasts(): void {
    this.overlays.toasts().catch(() => undefined);
  }

  /** No toast on screen, or no overlays loaded yet, is nothing to hide. */
  hideToast(): Promise<void> {
    return this.overlays
      .toasts()
      .then((toasts) => toasts.dismiss())
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Status 200 is a success; type "payment" adds the button back to the home screen. */
  async showModal(message: string, status: number, type?: string | null): Promise<void> {
    if (this.failuresHeld && status !== 200) return;
    // The modal and its buttons arrive with the first result shown, not in the first load.
    const [modals, { ResultModal }] = await Promise.all([
      this.overlays.modals(),
      import('./result-modal/result-modal'),
    ]);
    const modal = await modals.create({
      component: ResultModal,
      componentProps: { message, status, type: type ?? null },
      cssClass: 'result-modal',
      // The dialog is announced by its message.
      htmlAttributes: { 'aria-label': message },
    });
    await modal.present();
  }
}
