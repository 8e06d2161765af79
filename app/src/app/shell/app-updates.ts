/*
 * Listens to the service worker's version events and offers a reload when one is ready. `watch`
 * must be called once for anything to happen, since injecting the service subscribes to nothing.
 */
import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { OverlayControllers } from '../platform/overlay-controllers';

/** Announces a new version of the app, once the worker holds it, with a toast that reloads into it. */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  watch(): void {
    // Without an active worker, as in a debugging build, there is nothing to listen to.
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload());
  }

  private async offerReload(): Promise<void> {
    const toasts = await this.overlays.toasts();
    // The texts are looked up when the toast is built, so they follow the language in use at that
    // moment. No duration is passed, so by default the toast stays until it is dismissed.
    const toast = await toasts.create({
      message: this.translate.instant('ACCESSIBILITY.UPDATE_READY') as string,
      position: 'bottom',
      buttons: [
        {
          text: this.translate.instant('ACCESSIBILITY.RELOAD') as string,
          handler: () => document.location.reload(),
        },
      ],
    });
    await toast.present();
  }
}
