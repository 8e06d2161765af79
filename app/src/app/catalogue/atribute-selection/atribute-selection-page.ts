import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EMPTY, Subject, catchError, forkJoin, from, map, switchMap, takeUntil } from 'rxjs';
import { formatAmount } from '../../core/amounts';
import { BaseComponent } from '../../core/base-component';
import { CartService } from '../../cart/cart-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService, TAP_GUARD_MS } from '../../core/navigator-service';
import { Id } from '../../core/id';
import { AttributeGroup, AttributeValue, Product } from '../product';
import { ProductService } from '../product-service';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { CartMessages, REQUIRED_FIELD_MS } from './cart-messages';
import {
  CombinationPicker,
  boundedQuantity,
  cartLine,
  missingRequiredRow,
  setVariationName,
} from './combination-picker';
import { BackHeader } from '../../ui/page-header/back-header';
import { ProductArrival } from '../product-arrival';
import { addInlineIcons } from '../../core/inline-icons';
import mdAdd from '../../../assets/icon/md-add.svg';
import mdRemove from '../../../assets/icon/md-remove.svg';
import { Icon } from '../../core/icon';
import { countKey } from '../../core/count-key';
import { reportFailure } from '../../core/report-failure';

addInlineIcons({ 'md-add': mdAdd, 'md-remove': mdRemove });

/** What the availability block shows. */
export type Availability = 'choose' | 'none' | 'stepper';

/** One stock query: the product, and the combination when it has any. */
interface StockQuery {
  idProduct: Id;
  combination?: Id;
}

@Component({
  selector: 'app-atribute-selection-page',
  imports: [TranslatePipe, BackHeader, IonToolbar, IonContent, IonFooter, IonButton, Icon],
  templateUrl: './atribute-selection-page.html',
  styleUrl: './atribute-selection-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AtributeSelectionPage extends BaseComponent implements OnInit {
  private readonly productService = inject(ProductService);
  private readonly cart = inject(CartService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);
  private readonly arrival = inject(ProductArrival);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  /** null asks for nothing and drops an answer still under way. */
  private readonly stockQueries = new Subject<StockQuery | null>();
  private picker = new CombinationPicker([]);

  protected readonly translation = signal<TranslationGroup>({});
  product: Product | null = null;
  protected price = '';
  /** Where the header's back button leads when no screen came before this one. */
  protected backHref = '/home';
  readonly quantity = signal(1);
  readonly groups = signal<AttributeGroup[]>([]);
  readonly selectedCombination = signal<Id | null>(null);
  readonly totalStock = signal<number | null>(null);
  protected readonly adding = signal(false);
  protected readonly countKey = countKey;
  /** The figure the quantity was lowered to because fewer units are left; none once the shopper steps. */
  readonly loweredTo = signal<number | null>(null);

  readonly availability = computed<Availability>(() => {
    const stock = this.totalStock();
    if (stock === null) return 'choose';
    // The cart may hold more than the shop has left: nothing more can be added then.
    return stock > 0 ? 'stepper' : 'none';
  });

  get optionsSelected(): AttributeValue[] {
    return this.picker.optionsSelected;
  }

  ngOnInit(): void {
    this.translator.atributteSelection$
      .pipe(takeUntil(this.destroyed$))
      .subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('ATRIBUTE_SELECTION');

    // switchMap: an answer for a combination that is no longer identified is dropped.
    this.stockQueries
      .pipe(
        switchMap((query) => (query ? this.stockLeft(query) : EMPTY)),
        takeUntil(this.destroyed$),
      )
      .subscribe((units) => {
        this.totalStock.set(units);
        this.fitQuantity(units);
      });

    const handed = this.arrival.handed('atribute-selection', this.route);
    if (handed) {
      this.choose(handed);
      return;
    }
    void this.arrival.byAddress(this.route).then((product) => {
      if (!product) return;
      this.backHref = `/product-detail?id=${encodeURIComponent(product.id)}`;
      this.navigator.placeUnder(this.backHref);
      this.choose(product);
      this.changes.markForCheck();
    });
  }

  private choose(product: Product): void {
    this.product = product;
    this.price = formatAmount(this.product.priceWithTaxes, '1.2-2');
    if (!this.product.combinations?.length) {
      this.product.isSingle = true;
      this.setSingleStock();
    } else {
      // Fresh groups every time, so no value starts selected from an earlier visit.
      this.product.isSingle = false;
      this.product.variation = Product.parseCombinations(this.product);
      this.picker = new CombinationPicker(this.product.variation);
      this.groups.set(this.product.variation);
    }
  }

  selectOption(group: AttributeGroup, value: AttributeValue): void {
    this.picker.selectOption(group, value);
    this.actualizeOptions();
  }

  /** Shows the picker's new state and asks for the stock of a newly identified combination. */
  actualizeOptions(): void {
    this.groups.set([...this.picker.groups]);
    const combination = this.picker.selectedCombination;
    this.selectedCombination.set(combination);
    if (combination === null) {
      this.totalStock.set(null);
      this.stockQueries.next(null);
    } else {
      this.setStock();
    }
  }

  setStock(): void {
    const combination = this.selectedCombination();
    if (this.product && combination !== null) this.stockQueries.next({ idProduct: this.product.id, combination });
  }

  setSingleStock(): void {
    if (this.product) this.stockQueries.next({ idProduct: this.product.id });
  }

  changeQuantity(step: number): void {
    this.loweredTo.set(null);
    this.quantity.update((q) => q + step);
  }

  /** Lowers a quantity above what is left to that figure, and says so. */
  private fitQuantity(units: number): void {
    const quantity = this.quantity();
    const fitted = boundedQuantity(quantity, units);
    // Nothing left shows NO_STOCK, which says it already.
    this.loweredTo.set(fitted === quantity || units <= 0 ? null : fitted);
    this.quantity.set(fitted);
  }

  canAddToCart(): boolean {
    return this.selectedCombination() !== null || this.product?.isSingle === true;
  }

  async addToCart(): Promise<void> {
    const product = this.product;
    if (!product || this.adding()) return;
    const missing = missingRequiredRow(product.combinations ?? []);
    if (missing) {
      void this.messenger.showError(CartMessages.requiredField(missing.name), REQUIRED_FIELD_MS);
      return;
    }
    if (!this.canAddToCart()) {
      void this.messenger.showError(CartMessages.CHOOSE);
      return;
    }
    // The button stays enabled when nothing is left, as the screen has always had it: the tap says why instead.
    const units = this.totalStock();
    if (units !== null && units <= 0) {
      void this.messenger.showError(String(this.translation()['NO_STOCK'] ?? ''));
      return;
    }
    const combination = this.selectedCombination();
    const variation = product.isSingle ? undefined : setVariationName(product.variation ?? [], combination);
    const quantity = this.quantity();
    // Kept busy until the screen has gone, so a second tap cannot add the line twice.
    this.adding.set(true);
    void this.messenger.showMessage(CartMessages.ADDED);
    try {
      await this.cart.addProduct(cartLine(product, combination, quantity, variation), quantity);
    } catch (error) {
      // The added message is already up: it gives way to the truth.
      reportFailure('adding to the cart')(error);
      void this.messenger.showError(CartMessages.NOT_ADDED);
      this.adding.set(false);
      return;
    }
    if (!(await this.backPastDetail())) this.adding.set(false);
  }

  /**
   * Lands on the screen that opened the product detail in one backward step: the detail's own entry of the
   * back history is dropped first, so the double-tap guard cannot stop the way back half-way.
   */
  private async backPastDetail(): Promise<boolean> {
    this.navigator.urlStack.pop();
    if (await this.navigator.pop()) return true;
    // Refused because a navigation happened just now: try once more when the guard lets it through.
    await new Promise((ok) => setTimeout(ok, TAP_GUARD_MS + 1));
    return this.navigator.pop();
  }

  /** The shop's stock less what the cart already holds; a failed half leaves the figure as it was. */
  private stockLeft(query: StockQuery) {
    const cartKey = query.combination ?? query.idProduct;
    return forkJoin([
      this.productService.getStock(query.idProduct, query.combination),
      from(this.cart.getStock(cartKey)),
    ]).pipe(
      map(([reply, inCart]) => Number(reply?.stock) - Number(inCart)),
      switchMap((units) => (Number.isFinite(units) ? [units] : EMPTY)),
      catchError(() => EMPTY),
    );
  }
}
