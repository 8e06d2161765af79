/*
 * Keeps the badge figure in step with the cart. On init it subscribes to the announced counts
 * before it asks for the stored cart, because those counts are not replayed and one sent earlier
 * would be missed. Both sources write the same signal, and opening the cart goes through the
 * navigator.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { takeUntil } from 'rxjs';
import { BaseComponent } from '../../core/base-component';
import { articleCount } from '../cart';
import { CartService } from '../cart-service';
import { NavigatorService } from '../../core/navigator-service';
import { Icon } from '../../core/icon';
import { InnerLabel } from '../../core/inner-label';
import { countKey } from '../../core/count-key';

/** The header's cart symbol with the article count; opens the cart detail. */
@Component({
  selector: 'app-shopping-cart-button',
  imports: [TranslatePipe, InnerLabel, IonButton, Icon, IonBadge],
  templateUrl: './shopping-cart-button.html',
  styleUrl: './shopping-cart-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShoppingCartButton extends BaseComponent implements OnInit {
  private readonly cartService = inject(CartService);
  private readonly navigator = inject(NavigatorService);

  protected readonly numItems = signal(0);
  protected readonly countKey = countKey;

  ngOnInit(): void {
    // Turned on by the first announcement, even one of 0: a cart cleared while the stored read is
    // under way stays at 0 instead of showing the old figure.
    let counted = false;
    this.cartService.numItems$.pipe(takeUntil(this.destroyed$)).subscribe((n) => {
      counted = true;
      this.numItems.set(n);
    });
    // The stored figure only fills the gap until the first save is announced; an announced one is newer.
    void this.cartService.getCurrentCart().then((cart) => {
      if (!counted) this.numItems.set(articleCount(cart));
    });
  }

  protected openCart(): void {
    void this.navigator.push('step-one');
  }
}
