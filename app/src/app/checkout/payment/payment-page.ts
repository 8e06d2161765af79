import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkCircle, lockClosed } from 'ionicons/icons';
import { filter, firstValueFrom, take, takeUntil, timer } from 'rxjs';
import { CARD_PAYMENTS, CardElement } from '../../platform/card-payments';
import { formatAmount } from '../../core/amounts';
import { BaseComponent } from '../../core/base-component';
import { CartService } from '../../cart/cart-service';
import { ErrorMessage } from '../../core/error-message';
import { Globals } from '../../core/globals';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { PaymentMessages } from '../payment-messages';
import { Id } from '../../core/id';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { DeliveryOption } from '../step-three/delivery-options';
import { toCents } from '../../core/amounts';
import { PaymentFlow, PaymentOutcome } from './payment-flow';
import { PaymentSummary, cardErrorText, paymentSummary } from './payment-summary';
import { BackHeader } from '../../ui/page-header/back-header';
import { Icon } from '../../core/icon';

addIcons({ cartOutline, checkmarkCircle, lockClosed });

/** What the carrier step hands over. */
export interface PaymentStepData {
  cartId: Id;
  delivery: DeliveryOption;
}

export const CARD_SETUP_DELAY_MS = 1000;
/** Waits before each new question about a payment being checked, while the screen is shown. */
export const CHECK_DELAYS_MS = [3000, 10_000, 30_000];
const SCROLL_DELAY_MS = 1000;
const SCROLL_DURATION_MS = 600;

const CARD_STYLE = {
  style: {
    base: { fontSize: '16px', lineHeight: '24px', color: '#1f3a2b' },
    invalid: { color: '#eb1c26', iconColor: '#eb1c26' },
  },
};

/** Checkout's last step: the order's summary, the card field and the payment. */
@Component({
  selector: 'app-payment-page',
  templateUrl: './payment-page.html',
  styleUrl: './payment-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PaymentFlow],
  imports: [BackHeader, IonButton, Icon, IonContent, IonRefresher, IonRefresherContent],
})
export class PaymentPage extends BaseComponent implements OnInit {
  private readonly flow = inject(PaymentFlow);
  private readonly carts = inject(CartService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly client = inject(CARD_PAYMENTS).client(inject(Globals).STRIPE_PK);

  private readonly content = viewChild.required(IonContent);
  private readonly cardHost = viewChild.required<ElementRef<HTMLElement>>('cardElement');

  protected readonly messages = PaymentMessages;
  protected readonly translation = signal<TranslationGroup>({});
  private readonly data = this.navigator.getParam('data') as Partial<PaymentStepData> | null;
  protected readonly products = this.data?.delivery?.products ?? [];
  protected readonly summary = signal<PaymentSummary | null>(null);
  /** The shop's total in cents once it differed from the summary's; shown in its place and charged next. */
  private readonly shopTotal = signal<number | null>(null);
  protected readonly total = computed(() => {
    const cents = this.shopTotal();
    return cents === null ? this.summary()?.total : cents / 100;
  });
  protected readonly cardError = signal('');
  protected readonly cardReady = signal(false);
  protected readonly cardUnavailable = !this.client;
  protected readonly paid = this.flow.paid;
  protected readonly paying = signal(false);
  protected readonly canPay = computed(() => this.cardReady() && !this.paid() && !this.paying());
  private readonly cart = this.carts.getCurrentCart();
  private card: CardElement | null = null;

  /** Amounts of the cards: empty until the offer has arrived. */
  protected amount(value: number | undefined): string {
    return (value === undefined ? '' : formatAmount(value, '1.2-2')) + ' €';
  }

  protected unitPrice(value: number | string): string {
    return formatAmount(value, '1.2-2') + '€';
  }

  ngOnInit(): void {
    this.translator.payment$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group));
    this.translator.actualize('PAYMENT');
    // The network message of a tap made offline needs the toast's script, read now while online.
    this.messenger.prepareToasts();
    // A cart that cannot be read fails the payment when it is tapped, not before.
    this.cart.catch(() => undefined);
    this.destroyed$.subscribe(() => this.card?.destroy?.());
    if (this.data?.cartId === undefined || this.data.cartId === null || !this.data.delivery) {
      // Opened without its cart (a reload of the page): checkout starts again from the cart.
      void this.navigator.popTo('/step-one');
      return;
    }
    this.loadOffer();
    void this.resume(true).then((outcome) => this.show(outcome));
    timer(CARD_SETUP_DELAY_MS)
      .pipe(takeUntil(this.destroyed$))
      .subscribe(() => this.setupStripe());
  }

  protected loadOffer(done?: () => void): void {
    this.carts
      .getDiscount()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (offer) => {
          this.summary.set(paymentSummary(this.data!.delivery!, offer));
          done?.();
        },
        error: () => {
          void this.messenger.showError(ErrorMessage.NETWORK);
          done?.();
        },
      });
  }

  protected refresh(event: Event): void {
    this.loadOffer(() => void (event.target as HTMLIonRefresherElement).complete());
  }

  protected submitCard(event: Event): void {
    event.preventDefault();
    const card = this.card;
    if (!this.client || !card) return;
    void this.client.createToken(card).then(
      (result) => {
        if (result.error) this.cardError.set(result.error.message ?? '');
        else card.clear();
      },
      // A script that fails outright says why in the error area instead of in the console only.
      (error: unknown) => this.cardError.set(error instanceof Error ? error.message : String(error)),
    );
  }

  protected async proceedPayment(): Promise<void> {
    if (!this.canPay()) return;
    const total = this.total();
    this.paying.set(true);
    let outcome: PaymentOutcome;
    try {
      outcome = await this.flow.pay({
        cart: this.cart,
        cartId: this.data!.cartId!,
        client: this.client,
        card: this.card,
        shownCents: total === undefined ? null : toCents(total),
      });
    } finally {
      this.paying.set(false);
    }
    await this.show(outcome);
  }

  /** Asks about a pending payment of the customer, without the overlay for the checks made in the background. */
  private async resume(overlay: boolean): Promise<PaymentOutcome> {
    this.paying.set(true);
    try {
      return await this.flow.resume(overlay);
    } finally {
      this.paying.set(false);
    }
  }

  private async show(outcome: PaymentOutcome): Promise<void> {
    if (outcome.kind === 'network') void this.messenger.showError(ErrorMessage.NETWORK);
    if (outcome.kind === 'ignored' || outcome.kind === 'network') return;
    if (outcome.kind === 'total-changed') this.shopTotal.set(outcome.cents);
    const type = outcome.kind === 'result' ? (outcome.type ?? null) : null;
    await this.messenger.showModal(outcome.message, outcome.status, type);
    if (outcome.kind === 'checking') this.checkLater(0);
    if (outcome.status === 200) void this.homeWhenClosed();
  }

  /** While the screen is shown, asks again about a payment being checked and tells the answer once it is known. */
  private checkLater(check: number): void {
    if (check >= CHECK_DELAYS_MS.length) return;
    timer(CHECK_DELAYS_MS[check])
      .pipe(takeUntil(this.destroyed$))
      .subscribe(() => void this.checkAgain(check));
  }

  private async checkAgain(check: number): Promise<void> {
    const outcome = await this.resume(false);
    if (outcome.kind === 'checking') return this.checkLater(check + 1);
    if (outcome.kind !== 'result') return;
    // The answer takes the place of the modal that said the payment was being checked.
    // No modal left open (the shopper closed it) is nothing to dismiss.
    await this.modalCtrl.dismiss().catch(() => undefined);
    await this.show(outcome);
  }

  protected back(): void {
    void this.navigator.pop();
  }

  private setupStripe(): void {
    if (!this.client) return;
    const card = this.client.elements().create('card', CARD_STYLE);
    card.mount(this.cardHost().nativeElement);
    card.on('focus', () => this.scrollBottom());
    card.on('change', (event) => this.cardError.set(cardErrorText(event)));
    this.card = card;
    this.cardReady.set(true);
  }

  private scrollBottom(): void {
    timer(SCROLL_DELAY_MS)
      .pipe(takeUntil(this.destroyed$))
      .subscribe(() => void this.content().scrollToBottom(SCROLL_DURATION_MS));
  }

  /** The paid order leaves nothing to do here: closing the success modal any way leads home. */
  private async homeWhenClosed(): Promise<void> {
    const modal = await this.modalCtrl.getTop();
    if (!modal) return;
    let navigated = false;
    const leaving = this.router.events
      .pipe(
        filter((e) => e instanceof NavigationStart),
        take(1),
      )
      .subscribe(() => (navigated = true));
    await modal.onDidDismiss();
    // The modal's own button has already started the way home.
    await firstValueFrom(timer(0));
    leaving.unsubscribe();
    if (!navigated) void this.navigator.popTo('/home');
  }
}
