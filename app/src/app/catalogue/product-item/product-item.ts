import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { formatAmount } from '../../core/amounts';
import { FavouriteHeart } from '../../ui/favourite-heart/favourite-heart';
import { Product } from '../product';

/**
 * One product of a catalogue list: picture, name, price and the decorative cart corner, with the
 * favourite's heart over the picture (beside the card's button, since a button cannot hold another).
 */
@Component({
  selector: 'app-product-item',
  imports: [FavouriteHeart, TranslatePipe],
  template: `
    <button type="button" class="item" (click)="opened.emit(product())">
      <span class="picture"><img [src]="'http://' + product().image" alt="" loading="lazy" /></span>
      <span class="name">{{ product().name }}</span>
      <span class="price">{{ price() }} €</span>
      @if (soldOut()) {
        <span class="sold-out">{{ 'PRODUCT_DETAIL.SOLD_OUT' | translate }}</span>
      }
      <img class="corner" src="/assets/img/cart-PRODUCTS.svg" alt="" />
    </button>
    <app-favourite-heart class="favourite" [product]="product()" />
  `,
  styleUrl: './product-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductItem {
  readonly product = input.required<Product>();
  readonly opened = output<Product>();

  /** Only a figure the shop gave marks a card; a shop that gives none shows every card as before. */
  protected readonly soldOut = computed(() => {
    const stock = this.product().stock;
    return stock !== undefined && stock <= 0;
  });
  protected readonly price = computed(() => formatAmount(this.product().priceWithTaxes, '2.2-2'));
}
