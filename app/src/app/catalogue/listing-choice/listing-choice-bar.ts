/*
 * Shows the current choice as chips and turns taps into new choices. The bar keeps no choice of
 * its own: the parent passes one in, a tap emits a complete new one through `changed`, and labels
 * and outlines move only when the parent passes that back. The stock chip and the reset chip emit
 * at once, while sort and price first open an overlay whose handler emits. Cancelling an overlay
 * emits nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonLabel } from '@ionic/angular/ion-label';
import { formatAmount } from '../../core/amounts';
import { extensionTexts } from '../../core/extension-texts';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { PressKeys } from '../../ui/press-keys';
import {
  CATEGORY_SORTS,
  ListingChoice,
  ListingSort,
  NO_CHOICE,
  SEARCH_SORTS,
  amountOf,
  isPlain,
} from './listing-choice';

/** The chip row under the search field: sort, in stock only, price range, and one tap back to none. */
@Component({
  selector: 'app-listing-choice-bar',
  imports: [IonChip, IonLabel, PressKeys],
  // Ionic's chips are not buttons of their own: each says it is one, and PressKeys answers the keys a button does.
  template: `
    <div class="chips" role="toolbar" [attr.aria-label]="text('BAR')">
      <ion-chip
        class="sort"
        role="button"
        appPressKeys
        aria-haspopup="dialog"
        [outline]="choice().sort === null"
        (click)="chooseSort()"
      >
        <ion-label>{{ sortLabel() }}</ion-label>
      </ion-chip>
      <ion-chip
        class="in-stock"
        role="switch"
        appPressKeys
        [attr.aria-checked]="choice().inStock"
        [outline]="!choice().inStock"
        (click)="toggleStock()"
      >
        <ion-label>{{ text('IN_STOCK') }}</ion-label>
      </ion-chip>
      <ion-chip
        class="price"
        role="button"
        appPressKeys
        aria-haspopup="dialog"
        [outline]="!hasRange()"
        (click)="choosePrice()"
      >
        <ion-label>{{ priceLabel() }}</ion-label>
      </ion-chip>
      @if (!plain()) {
        <ion-chip class="reset" role="button" appPressKeys color="medium" (click)="changed.emit(none)">
          <ion-label>{{ text('RESET') }}</ion-label>
        </ion-chip>
      }
    </div>
  `,
  styles: `
    .chips {
      display: flex;
      gap: 4px;
      padding: 0 8px;
      overflow-x: auto;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListingChoiceBar {
  private readonly overlays = inject(OverlayControllers);

  readonly choice = input.required<ListingChoice>();
  /** Search results may also be sorted by relevance. */
  readonly searching = input(false);
  readonly changed = output<ListingChoice>();

  protected readonly texts = extensionTexts('SORT_FILTER');
  /**
   * A template reaches only members of its class, so the constant is exposed here. Reset emits
   * this one shared object, so a receiver must copy it rather than change it.
   */
  protected readonly none = NO_CHOICE;
  protected readonly plain = computed(() => isPlain(this.choice()));
  /**
   * Compared with null, not tested for truth: a lower bound of 0 is a range too and fills the
   * chip.
   */
  protected readonly hasRange = computed(() => this.choice().priceMin !== null || this.choice().priceMax !== null);
  protected readonly sortLabel = computed(() => {
    const sort = this.choice().sort;
    return sort === null ? this.text('SORT') : this.sortName(sort);
  });
  protected readonly priceLabel = computed(() => {
    const { priceMin, priceMax } = this.choice();
    const euros = (n: number) => `${formatAmount(n, '1.2-2')} €`;
    // Both bounds must be tested first, since either single test below would also match a full
    // range and drop its other half. With 5 and 20 the chip shows both amounts, with only 5 it
    // shows "≥" and that amount.
    if (priceMin !== null && priceMax !== null) return `${euros(priceMin)} – ${euros(priceMax)}`;
    if (priceMin !== null) return `≥ ${euros(priceMin)}`;
    if (priceMax !== null) return `≤ ${euros(priceMax)}`;
    return this.text('PRICE');
  });

  protected toggleStock(): void {
    this.changed.emit({ ...this.choice(), inStock: !this.choice().inStock });
  }

  protected async chooseSort(): Promise<void> {
    const sheets = await this.overlays.actionSheets();
    const sorts = this.searching() ? SEARCH_SORTS : CATEGORY_SORTS;
    const sheet = await sheets.create({
      header: this.text('SORT'),
      buttons: [
        ...sorts.map((sort) => ({
          text: this.sortName(sort),
          cssClass: sort === this.choice().sort ? 'chosen' : undefined,
          // The choice is read again at the tap, so a change made while the sheet was open is
          // kept. The mark on the chosen sort, in contrast, is fixed when the sheet is created.
          handler: () => this.changed.emit({ ...this.choice(), sort }),
        })),
        { text: this.text('CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected async choosePrice(): Promise<void> {
    const alerts = await this.overlays.alerts();
    const { priceMin, priceMax } = this.choice();
    const alert = await alerts.create({
      header: this.text('PRICE'),
      inputs: [
        { name: 'min', type: 'number', min: 0, placeholder: this.text('FROM'), value: priceMin ?? '' },
        { name: 'max', type: 'number', min: 0, placeholder: this.text('TO'), value: priceMax ?? '' },
      ],
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        {
          text: this.text('APPLY'),
          // The field's `min: 0` is no guarantee, so both values go through `amountOf`: "12,5"
          // becomes 12.5, while "-3" or an empty field becomes null and lifts that bound. Typing
          // 50 and 20 emits 20 and 50.
          handler: (values: { min?: unknown; max?: unknown }) => {
            let [min, max] = [amountOf(values.min), amountOf(values.max)];
            // A range typed the wrong way round means the same range.
            if (min !== null && max !== null && min > max) [min, max] = [max, min];
            this.changed.emit({ ...this.choice(), priceMin: min, priceMax: max });
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * A missing or non-text entry gives an empty string, which `sortName` relies on for its
   * fallback.
   */
  protected text(key: string): string {
    const value: unknown = this.texts()[key];
    return typeof value === 'string' ? value : '';
  }

  private sortName(sort: ListingSort): string {
    // The key is the sort in capitals, so 'price_asc' looks up 'PRICE_ASC'. Without a text the raw
    // sort is shown, which keeps the button from being blank.
    return this.text(sort.toUpperCase()) || sort;
  }
}
