/*
 * Shows the address choice of the checkout. Each time the view is entered, `load` gets a cart id
 * and the addresses from `AddressStep` and puts them into the page's state; a tap marks another
 * address, and `nextStep` hands the cart id and the chosen address's id to step three. The counter
 * `showing` ties a reply to the load that asked for it, so an outdated one, good or bad, changes
 * nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { takeUntil } from 'rxjs';
import { Address, addressLines } from '../../core/address';
import { BaseComponent } from '../../core/base-component';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Id } from '../../core/id';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { whileLoading } from '../loading';
import { selectOnly } from '../choices';
import { AddressStep } from './address-step';
import { BackHeader } from '../../ui/page-header/back-header';
import { ChoiceCard } from '../choice-card/choice-card';
import { LoadRetry } from '../load-retry/load-retry';

/** Checkout's second step: builds the server cart on every showing and lets the customer pick the address. */
@Component({
  selector: 'app-step-two-page',
  templateUrl: './step-two-page.html',
  styleUrl: './step-two-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AddressStep],
  imports: [BackHeader, IonButton, IonContent, ChoiceCard, LoadRetry],
})
export class StepTwoPage extends BaseComponent implements OnInit {
  private readonly step = inject(AddressStep);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);
  private readonly loadingCtrl = inject(LoadingController);

  protected readonly translation = signal<TranslationGroup>({});
  /**
   * Null until a load has succeeded; an empty array is a reply without addresses. A failed reload
   * leaves the former list in place.
   */
  protected readonly addresses = signal<Address[] | null>(null);
  protected readonly failed = signal(false);
  protected readonly lines = addressLines;
  private cartId: Id | null = null;
  private addressSelected: Address | null = null;
  /** Counts showings, so that the reply of an earlier one is dropped. */
  private showing = 0;

  /**
   * Runs once for the page instance, while Ionic calls `ionViewWillEnter` again when a kept page
   * comes back into view. Subscriptions belong here, since there they would pile up.
   */
  ngOnInit(): void {
    // A reply that arrives after the screen has gone is dropped.
    this.destroyed$.subscribe(() => this.showing++);
    this.translator.stepTwo$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group));
  }

  /** Every showing sends the device cart again and reloads the addresses. */
  ionViewWillEnter(): void {
    this.translator.actualize('STEP_TWO');
    void this.load();
  }

  protected async load(): Promise<void> {
    // Gives this call its own number. If a second load starts while the first still waits, the
    // field goes from 1 to 2; the first, holding 1, sees the mismatch and returns.
    const showing = ++this.showing;
    this.failed.set(false);
    try {
      const { cartId, addresses } = await whileLoading(this.loadingCtrl, () => this.step.load());
      if (showing !== this.showing) return;
      this.cartId = cartId;
      this.show(addresses);
    } catch {
      // An outdated failure is dropped too, or it would put an error over the list of a newer
      // load.
      if (showing !== this.showing) return;
      this.failed.set(true);
      // Whatever `AddressStep` throws ends here, so a refused cart is reported with the same
      // message as a lost connection.
      void this.messenger.showError(ErrorMessage.NETWORK);
    }
  }

  protected selectItem(address: Address): void {
    this.show(selectOnly(this.addresses() ?? [], address));
  }

  protected nextStep(): void {
    // Holds the customer here until a load has succeeded and an address is marked; with an empty
    // address list the step can't be left forwards.
    if (this.cartId === null || !this.addressSelected) return;
    void this.navigator.push('step-three', {
      data: { cartId: this.cartId, addressId: this.addressSelected.id_address },
    });
  }

  protected back(): void {
    void this.navigator.pop();
  }

  /**
   * Sets the list and the chosen address from one array, so the marked card and the id sent
   * onwards can't differ. Both loading and tapping go through it; an empty list gives null.
   */
  private show(addresses: Address[]): void {
    this.addresses.set(addresses);
    this.addressSelected = addresses.find((a) => a.isSelected) ?? null;
  }
}
