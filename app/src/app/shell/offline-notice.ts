import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OFFLINE_NOTICE_ID, OfflineState } from '../core/offline-state';

/**
 * A bar over the screens while the phone has no network: what shows is the catalogue as last seen, or,
 * on a screen never opened online, that it is not available offline.
 */
@Component({
  selector: 'app-offline-notice',
  imports: [TranslatePipe],
  template: `
    <p class="offline-notice" role="status" [id]="id" [class.shown]="state.offline()">
      @if (state.offline()) {
        {{ (state.unseen() ? 'ACCESSIBILITY.OFFLINE_UNSEEN' : 'ACCESSIBILITY.OFFLINE') | translate }}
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
  protected readonly state = inject(OfflineState);
  protected readonly id = OFFLINE_NOTICE_ID;
}
