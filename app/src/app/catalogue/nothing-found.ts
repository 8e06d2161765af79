import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The line under a search whose first page came back without a product. */
@Component({
  selector: 'app-nothing-found',
  imports: [TranslatePipe],
  template: `<p class="nothing-found" role="status">{{ 'SEARCH.NOTHING_FOUND' | translate }}</p>`,
  styles: `
    .nothing-found {
      margin: 24px 16px;
      text-align: center;
      color: #5b625e;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NothingFound {}
