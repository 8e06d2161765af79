/*
 * Shows the cart lines and passes the shopper's taps to a CartDetail of its own, which holds the
 * cart, checks the stock and saves. The template reads that object's signals directly, so a stock
 * reply or a change reaches the screen without any copying here. The page itself adds the
 * translated texts, the amount format and the move to the next screen, which depends on whether
 * the customer has an address.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add, cartOutline, remove, trash } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { formatAmount } from '../../core/amounts';
import { BaseComponent } from '../../core/base-component';
import { ProductSelection } from '../../cart/cart';
import { countKey } from '../../core/count-key';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { CartDetail } from './cart-detail';
import { LineChange, canAdd, canRemove, lineKey } from './cart-lines';
import { BackHeader } from '../../ui/page-header/back-header';
import { Icon } from '../../core/icon';

// Registers the icons by name when the module loads, before the template asks for them.
addIcons({ add, cartOutline, remove, trash });

/** Checkout's first step: the cart's lines within their stock, and on to the address. */
@Component({
  selector: 'app-step-one-page',
  templateUrl: './step-one-page.html',
  styleUrl: './step-one-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CartDetail],
  imports: [
    TranslatePipe,
    BackHeader,
    IonButton,
    Icon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
  ],
})
export class StepOnePage extends BaseComponent implements OnInit {
  /**
   * Provided by this component, so each page instance gets a fresh one, and its open stock
   * requests end when the page is destroyed.
   */
  private readonly detail = inject(CartDetail);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);

  protected readonly translation = signal<TranslationGroup>({});
  /**
   * These four are the detail's own signals, not copies.
   */
  protected readonly cart = this.detail.cart;
  protected readonly total = this.detail.total;
  protected readonly buyable = this.detail.buyable;
  protected readonly lowered = this.detail.lowered;
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly lineKey = lineKey;
  protected readonly countKey = countKey;
  protected readonly canAdd = canAdd;
  protected readonly canRemove = canRemove;
  /**
   * The pattern asks for at least one whole digit and exactly two decimals.
   */
  protected readonly amount = (value: number) => formatAmount(value, '1.2-2') + ' €';
  /**
   * True from an accepted tap on next until the navigation has settled.
   */
  private opening = false;

  ngOnInit(): void {
    // Subscribed before the group is requested, so a group sent in direct response is not missed.
    this.translator.stepOne$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group));
    this.translator.actualize('STEP_ONE');
    // Not awaited: until the cart arrives it is null, the total is 0 and buyable is false, which
    // keeps openStepTwo from going on.
    void this.detail.load();
  }

  /**
   * No check is needed here: the detail ignores a change that the quantity or the stock does not
   * allow.
   */
  protected actualize(change: LineChange, line: ProductSelection): void {
    this.detail.change(change, line);
  }

  protected back(): void {
    void this.navigator.pop();
  }

  protected async openStepTwo(): Promise<void> {
    if (this.opening || !this.buyable()) return;
    // Set before the first await, so a second tap during the address request returns at once.
    this.opening = true;
    try {
      const next = await this.detail.nextScreen();
      await this.navigator.push(next.url, next.params);
    } catch {
      // The customer stays here and can tap again.
      void this.messenger.showError(ErrorMessage.NETWORK);
    } finally {
      // Runs after a successful push as well, so a customer who comes back to this page can go on
      // again.
      this.opening = false;
    }
  }
}
