/*
 * Loads the delivery options for the cart and address handed over by navigation, keeps one of them
 * selected and sends it to the shop before opening the payment. Both a fresh load and a tap on a
 * card end in show, which updates the list and the selected option together. Confirming yields the
 * cart id that the payment screen receives. Since the page can be left while a request is under
 * way, the code after an await checks a flag before it touches the screen or navigates.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom, takeUntil } from 'rxjs';
import { BaseComponent } from '../../core/base-component';
import { CartService } from '../../cart/cart-service';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Id, isId } from '../../core/id';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { whileLoading } from '../loading';
import { selectOnly } from '../choices';
import { DeliveryOption, buildDeliveryOptions, isComposed } from './delivery-options';
import { BackHeader } from '../../ui/page-header/back-header';
import { ChoiceCard } from '../choice-card/choice-card';
import { LoadRetry } from '../load-retry/load-retry';

/** What the address step hands over. */
export interface CarrierStepData {
  cartId: Id;
  addressId: Id;
}

/** Checkout's third step: the delivery options for the cart and address, one to choose. */
@Component({
  selector: 'app-step-three-page',
  templateUrl: './step-three-page.html',
  styleUrl: './step-three-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackHeader, IonButton, IonContent, ChoiceCard, LoadRetry],
})
export class StepThreePage extends BaseComponent implements OnInit {
  private readonly carts = inject(CartService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);
  private readonly loadingCtrl = inject(LoadingController);

  protected readonly translation = signal<TranslationGroup>({});
  /**
   * Null until a load has succeeded; an empty list means the shop answered with no options.
   */
  protected readonly deliveryOptions = signal<DeliveryOption[] | null>(null);
  protected readonly failed = signal(false);
  protected readonly isComposed = isComposed;
  /**
   * Partial and nullable because the parameter may be absent; ngOnInit checks both ids before
   * anything relies on them.
   */
  private readonly data = this.navigator.getParam('data') as Partial<CarrierStepData> | null;
  /**
   * The option marked in deliveryOptions, kept for nextStep; null when the list is empty.
   */
  private deliverySelected: DeliveryOption | null = null;
  /**
   * Unsubscribing cannot stop a function that is waiting on a promise, so load and nextStep check
   * this flag when they resume.
   */
  private destroyed = false;
  private confirming = false;

  ngOnInit(): void {
    this.destroyed$.subscribe(() => (this.destroyed = true));
    this.translator.stepThree$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group));
    this.translator.actualize('STEP_THREE');
    // Opened without its cart and address (a reload of the page): checkout starts again from the cart.
    if (!isId(this.data?.cartId) || !isId(this.data?.addressId)) {
      void this.navigator.popTo('/step-one');
      return;
    }
    void this.load();
  }

  protected async load(): Promise<void> {
    // The cast holds because ngOnInit returns before loading when either id is unusable.
    const { cartId, addressId } = this.data as CarrierStepData;
    // Cleared first, so a retry does not keep showing the earlier failure.
    this.failed.set(false);
    try {
      // firstValueFrom also rejects when the request completes without a value, so that case ends
      // in the catch as well.
      const reply = await whileLoading(this.loadingCtrl, () =>
        firstValueFrom(this.carts.getDeliveryOptions(cartId, addressId)),
      );
      // With no option given, selectOnly marks the first, so the customer can confirm without
      // tapping a card.
      if (!this.destroyed) this.show(selectOnly(buildDeliveryOptions(reply)));
    } catch {
      // A failure after the page was left is dropped, so no message appears over another screen.
      if (this.destroyed) return;
      this.failed.set(true);
      void this.messenger.showError(ErrorMessage.NETWORK);
    }
  }

  protected selectItem(option: DeliveryOption): void {
    this.show(selectOnly(this.deliveryOptions() ?? [], option));
  }

  /** Each tap sets the option again; the reply is the cart id from then on. */
  protected async nextStep(): Promise<void> {
    // Read once before the await: tapping another card during the request does not change which
    // option goes on to the payment.
    const delivery = this.deliverySelected;
    // A second tap while the first is on its way would open the payment screen twice.
    if (!delivery || this.confirming) return;
    this.confirming = true;
    try {
      const cartId = await firstValueFrom(this.carts.setDeliverOption(delivery.name, this.data!.cartId!));
      // The customer has left meanwhile, so the payment screen must not open; the finally block
      // still runs.
      if (this.destroyed) return;
      // Thrown to reach the catch just below, so an unusable id shows the same message as a failed
      // request and the payment never opens without a cart.
      if (!isId(cartId)) throw new Error('The shop answered the delivery option with no cart');
      await this.navigator.push('payment', { data: { cartId, delivery } });
    } catch {
      if (!this.destroyed) void this.messenger.showError(ErrorMessage.NETWORK);
    } finally {
      // Released on failure too, so the customer can try again.
      this.confirming = false;
    }
  }

  protected back(): void {
    void this.navigator.pop();
  }

  /**
   * The one place that writes both fields, which keeps the marked card and the option to be sent
   * the same.
   */
  private show(options: DeliveryOption[]): void {
    this.deliveryOptions.set(options);
    this.deliverySelected = options.find((o) => o.isSelected) ?? null;
  }
}
