import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A bar over the screens while the phone has no network: what shows is the catalogue as last seen. */
@Component({
  selector: 'app-offline-notice',
  imports: [TranslatePipe],
  template: `
    <p class="offline-notice" role="status" [class.shown]="offline()">
      @if (offline()) {
        {{ 'ACCESSIBILITY.OFFLINE' | translate }}
      }
    </p>
  `,
  styles: `
    .offline-notice.shown {
      display: block;
    }
    .offline-notice {
      display: none;
      position: fixed;
      inset: auto 0 0;
      z-index: 30000;
      margin: 0;
      padding: 0.5rem 1rem calc(0.5rem + env(safe-area-inset-bottom));
      background: #24372c;
      color: #fff;
      font-size: 0.875rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNotice {
  private readonly window = inject(DOCUMENT).defaultView;
  protected readonly offline = signal(this.window?.navigator.onLine === false);

  constructor() {
    const update = () => this.offline.set(this.window?.navigator.onLine === false);
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', update);
      this.window?.removeEventListener('offline', update);
    });
  }
}
