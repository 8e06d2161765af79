/*
 * Loads one order by the id in the address and shows it with its amounts and dates already
 * formatted. ngOnInit starts the load, which either fills the order signal or leaves for the
 * profile or the not-found screen. The view values are computed from that signal, and ordering
 * again reads the same signal, so neither has anything to work with before the reply is in.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { firstValueFrom, takeUntil } from 'rxjs';
import { formatAmount } from '../../core/amounts';
import { addressLines } from '../../core/address';
import { BaseComponent } from '../../core/base-component';
import { ErrorMessage } from '../../core/error-message';
import { extensionTexts } from '../../core/extension-texts';
import { FeatureService } from '../../core/feature-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService, addressId, isRecordId } from '../../core/navigator-service';
import { OrderDetail, OrderService } from '../../core/order-service';
import { BackHeader } from '../../ui/page-header/back-header';
import { purchaseDate } from '../profile/purchase-format';
import { BuyAgain, buyAgainMessage } from './buy-again';

/** An amount as the order shows it: two decimals and the euro sign. */
function euros(value: number | string): string {
  // '1.2-2' asks for at least one digit before the decimal point and exactly two after it: 12.1
  // becomes "12.10 €".
  return `${formatAmount(value, '1.2-2')} €`;
}

/** One past order of the customer in full, with its status history and a way to order it again. */
@Component({
  selector: 'app-order-detail-page',
  imports: [BackHeader, IonContent, IonButton],
  templateUrl: './order-detail-page.html',
  styleUrl: './order-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage extends BaseComponent implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly features = inject(FeatureService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly buyAgain = inject(BuyAgain);
  private readonly route = inject(ActivatedRoute);

  protected readonly translation = extensionTexts('ORDER');
  protected readonly order = signal<OrderDetail | null>(null);
  /**
   * True while lines are going into the cart; orderAgain uses it as a lock.
   */
  protected readonly adding = signal(false);
  /**
   * Null until an order is set, then recomputed only when the order changes. The order itself
   * stays unformatted, and each line copy gets a price made from the line's total, not from its
   * unit price.
   */
  protected readonly shown = computed(() => {
    const order = this.order();
    if (!order) return null;
    return {
      lines: order.lines.map((line) => ({ ...line, price: euros(line.total) })),
      address: order.address ? addressLines(order.address) : [],
      discount: euros(order.total_discounts),
      shipping: euros(order.total_shipping),
      total: euros(order.total_paid),
      history: order.history.map((change) => ({ ...change, date: purchaseDate(change.date_add) })),
    };
  });

  ngOnInit(): void {
    void this.load();
  }

  protected async orderAgain(): Promise<void> {
    const order = this.order();
    // A second tap during a run would put the lines into the cart twice. There is no await between
    // this check and setting the flag, so two taps cannot both pass.
    if (!order || this.adding()) return;
    this.adding.set(true);
    try {
      const outcomes = await this.buyAgain.addLines(order.lines);
      void this.messenger.showMessage(buyAgainMessage(outcomes, this.translation()), 4000, true);
    } catch {
      void this.messenger.showError(ErrorMessage.NETWORK);
    } finally {
      // Released after a failure too, otherwise the order could not be bought again until the
      // screen is reopened.
      this.adding.set(false);
    }
  }

  private async load(): Promise<void> {
    const id = addressId(this.route);
    // Without an id the feature is not asked for at all. This check comes before the one on the
    // id's form, so a shop without the extension leads to the profile even for a malformed id.
    if (id === null || !(await firstValueFrom(this.features.has('getOrder')))) {
      void this.navigator.popTo('/profile');
      return;
    }
    if (!isRecordId(id)) {
      void this.navigator.showNotFound();
      return;
    }
    // The subscription ends with the screen, so a late reply can neither set the order nor
    // navigate away from wherever the customer has gone.
    this.orders
      .getOrder(id)
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        // An empty reply means there is no such order to show, which is kept apart from a failed
        // request: that one stays on the screen with an error message.
        next: (order) => (order ? this.order.set(order) : void this.navigator.showNotFound()),
        error: () => void this.messenger.showError(ErrorMessage.NETWORK),
      });
  }
}
