import { ChangeDetectionStrategy, Component, computed, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { addCircle, chevronDown, location, pencil, person, trash } from 'ionicons/icons';
import { catchError, concatMap, debounceTime, EMPTY, Subject, Subscription, take, takeUntil } from 'rxjs';
import { AccountMessages } from '../account-messages';
import { Address } from '../../core/address';
import { AddressService } from '../../core/address-service';
import { BaseComponent } from '../../core/base-component';
import { Customer, CustomerService } from '../customer-service';
import { ErrorMessage } from '../../core/error-message';
import { FeatureService } from '../../core/feature-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Purchase, OrderService } from '../../core/order-service';
import { isId, sameId } from '../../core/id';
import { toggleOpen } from '../toggle-open';
import { TranslatorService } from '../../core/translator-service';
import { cardLines } from './address-card';
import { replyList } from '../../core/reply-entries';
import { purchaseAmount, purchaseDate } from './purchase-format';
import { PageHeader } from '../../ui/page-header/page-header';
import { TextField } from '../text-field';
import { Icon } from '../../core/icon';
import { reportFailure } from '../../core/report-failure';

type ProfileTexts = Partial<Record<string, string>>;
type NameField = 'firstname' | 'lastname';

/** Pause after the last keystroke before a name is saved. */
export const NAME_SAVE_PAUSE_MS = 1000;

addIcons({ addCircle, chevronDown, location, pencil, person, trash });

@Component({
  selector: 'app-profile-page',
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, ReactiveFormsModule, IonContent, TextField, IonButton, Icon],
  // The toolkit's fields are its elements themselves (text-field.ts), their properties set directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProfilePage extends BaseComponent {
  private readonly customers = inject(CustomerService);
  private readonly addresses = inject(AddressService);
  private readonly orders = inject(OrderService);
  private readonly messenger = inject(MessengerService);
  private readonly navigator = inject(NavigatorService);
  private readonly translator = inject(TranslatorService);

  /** A shop with the order extension opens a purchase's detail on a tap; any other keeps the plain list. */
  protected readonly ordersOpen = toSignal(inject(FeatureService).has('getOrder'), { initialValue: false });
  protected readonly translation = signal<ProfileTexts>({});
  protected readonly customer = signal<Customer>({});
  protected readonly address = signal<Address[]>([]);
  /**
   * Whether the first address reply, or its failure, is in. What stands below the addresses waits for it,
   * so that the list does not push it down as the screen fills.
   */
  protected readonly addressesIn = signal(false);
  protected readonly purchases = signal<Purchase[]>([]);
  /** Each purchase with its row's cells: the caption's text key and the value shown under it. */
  protected readonly shownPurchases = computed(() =>
    this.purchases().map((p) => ({
      ...p,
      cells: [
        ['REF', p.reference],
        ['PRICE', purchaseAmount(p.total_paid_real)],
        ['DATE', purchaseDate(p.date_add)],
        ['STATUS', p.order_state],
      ] as const,
    })),
  );
  // Disabled until the customer arrives, so a save never sends a record without its other members.
  protected readonly names = {
    firstname: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    lastname: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
  };
  protected readonly lines = cardLines;
  private reads = new Subscription();
  /**
   * Each save carries the whole record, so they go one after another: a slower earlier one must not land
   * last and undo a later name. Not tied to the screen, so leaving does not drop a save.
   */
  private readonly saves = new Subject<Customer>();

  constructor() {
    super();
    this.saves
      .pipe(
        concatMap((record) =>
          this.customers.save(record).pipe(
            take(1),
            catchError(() => EMPTY),
          ),
        ),
      )
      .subscribe();
    this.translator.profile$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group ?? {}));
    for (const field of ['firstname', 'lastname'] as const) {
      // The screen's end completes the typing stream first, so a name typed just before leaving is still saved.
      this.names[field].valueChanges
        .pipe(takeUntil(this.destroyed$), debounceTime(NAME_SAVE_PAUSE_MS))
        .subscribe((value) => this.saveCustomer(field, value));
    }
  }

  /** Runs on the first show and on every return, e.g. from the address editor. */
  ionViewWillEnter(): void {
    this.translator.actualize('PROFILE');
    // Replies of an earlier visit are no longer current.
    this.reads.unsubscribe();
    this.reads = new Subscription();
    this.reads.add(this.loadDirections());
    this.reads.add(this.loadCustomer());
    this.reads.add(this.loadPurchases());
  }

  protected openAddress(record: Address): void {
    this.address.update((list) => toggleOpen(list, record));
  }

  protected deleteAddress(record: Address): void {
    // Not tied to the screen: leaving must not abort a delete already asked for.
    this.addresses
      .deleteAddress(record)
      .pipe(take(1))
      .subscribe({
        next: () => this.address.update((list) => list.filter((a) => !sameId(a.id_address, record.id_address))),
        // The address stays listed, as it stays in the shop.
        error: reportFailure('deleting an address'),
      });
  }

  protected navigateForward(url: string, record: Address | null = null): void {
    void this.navigator.push(url, { data: record });
  }

  protected openOrder(purchase: Purchase): void {
    if (this.ordersOpen() && isId(purchase.id_order)) void this.navigator.push('order-detail', { data: purchase });
  }

  private saveCustomer(field: NameField, value: string): void {
    const record = { ...this.customer(), [field]: value };
    this.customer.set(record);
    this.saves.next(record);
  }

  private loadDirections(): Subscription {
    return this.addresses
      .getUserAddresses()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (reply) => {
          this.address.set(replyList<Address>(reply));
          this.addressesIn.set(true);
        },
        error: () => this.addressesIn.set(true),
      });
  }

  private loadCustomer(): Subscription {
    return this.customers
      .getCustomerInfo()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (reply) => {
          if (reply && typeof reply === 'object' && reply.id !== null) {
            this.customer.set(reply);
            for (const field of ['firstname', 'lastname'] as const) {
              this.names[field].setValue(String(reply[field] ?? ''), { emitEvent: false });
              this.names[field].enable({ emitEvent: false });
            }
          } else {
            void this.leave(AccountMessages.WRONG_SESSION);
          }
        },
        error: () => void this.leave(ErrorMessage.NETWORK),
      });
  }

  private loadPurchases(): Subscription {
    return this.orders
      .getOrderHistory()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (reply) => this.purchases.set(replyList<Purchase>(reply)),
        error: reportFailure("the customer's orders"),
      });
  }

  private async leave(message: string): Promise<void> {
    // A refused session has opened the login screen over this one and said why: going back would close it.
    if (this.messenger.holdingFailures()) return;
    await this.messenger.showMessage(message);
    await this.navigator.pop();
  }
}
