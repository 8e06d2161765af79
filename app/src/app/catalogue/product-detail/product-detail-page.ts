/*
 * Shows one product with its gallery and price. The product comes either from the screen before,
 * ready at once, or from the shop by the id in the address, some time after the first drawing.
 * Both ways end in `show`, which sets the fields derived from the product; only the second also
 * sets up the way back and asks for a redraw.
 */
import { TranslatePipe } from '@ngx-translate/core';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { takeUntil } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { formatAmount } from '../../core/amounts';
import { BaseComponent } from '../../core/base-component';
import { NavigatorService } from '../../core/navigator-service';
import { Product } from '../product';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { SwiperSetup } from '../swiper';
import { getAllImages } from './gallery';
import { ProductArrival, parentOfProduct } from '../product-arrival';
import { FavouriteHeart } from '../../ui/favourite-heart/favourite-heart';
import { BackHeader } from '../../ui/page-header/back-header';
import { addInlineIcons } from '../../core/inline-icons';
import mdArrowBackCustom from '../../../assets/icon/md-arrow-back-custom.svg';
import mdArrowForwardCustom from '../../../assets/icon/md-arrow-forward-custom.svg';
import { Icon } from '../../core/icon';

// Runs when the module loads, so both icons are registered before the template can ask for them.
addInlineIcons({ 'md-arrow-back-custom': mdArrowBackCustom, 'md-arrow-forward-custom': mdArrowForwardCustom });

export type SlideDirection = 'left' | 'right';

@Component({
  selector: 'app-product-detail-page',
  imports: [TranslatePipe, BackHeader, FavouriteHeart, IonButton, Icon, IonContent, SwiperSetup],
  templateUrl: './product-detail-page.html',
  styleUrl: './product-detail-page.scss',
  // The gallery is a swiper-container custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailPage extends BaseComponent implements OnInit {
  private readonly navigator = inject(NavigatorService);
  private readonly translator = inject(TranslatorService);
  private readonly arrival = inject(ProductArrival);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Undefined until the view holds the gallery, which is why `slide` reads it with `?.`.
   */
  private readonly gallery = viewChild<ElementRef<SwiperContainer>>('gallery');

  protected readonly translation = signal<TranslationGroup>({});
  protected product: Product | null = null;
  protected images: string[] = [];
  protected price = '';
  /** Where the header's back button leads when no screen came before this one. */
  protected backHref = '/home';
  /**
   * Endless looping, one slide in view, no page indicator; a single image has nothing to loop through.
   * An arrow tapped while the gallery still moves counts too.
   */
  protected slideOpts = { loop: true, slidesPerView: 1, pagination: false, loopPreventsSliding: false };

  ngOnInit(): void {
    // An absent group becomes an empty object, so the template can look up a key at any time.
    this.translator.productDetail$
      .pipe(takeUntil(this.destroyed$))
      .subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('PRODUCT_DETAILS');

    const handed = this.arrival.handed('product-detail', this.route);
    if (handed) {
      this.show(handed);
      this.arrival.keepForAddress(handed);
      // Without this return a handed product would also be read by its address, and the reply
      // would replace what is shown.
      return;
    }
    void this.arrival.byAddress(this.route).then((product) => {
      // On null, `byAddress` has already sent the shopper elsewhere or left the screen as it is
      // offline, so nothing remains to be done here.
      if (!product) return;
      this.show(product);
      this.backHref = parentOfProduct(product);
      // A product opened by its address has no screen before it, so its parent is put underneath.
      // A product of category 4 gets '/category?id=4'.
      this.navigator.placeUnder(this.backHref);
      // The product fields are plain members, not signals, and this runs after a promise. Under
      // OnPush the screen would otherwise stay without the product.
      this.changes.markForCheck();
    });
  }

  /**
   * The only place that sets the product, so images, looping and price cannot drift apart from it.
   * With one image or none, `loop` becomes false; with two it is true.
   */
  private show(product: Product): void {
    this.product = product;
    this.images = getAllImages(product);
    this.slideOpts = { ...this.slideOpts, loop: this.images.length > 1 };
    this.price = formatAmount(product.priceWithTaxes, '1.2-2');
  }

  slide(direction: SlideDirection): void {
    // An arrow tapped before the swiper exists does nothing.
    const swiper = this.gallery()?.nativeElement.swiper;
    if (direction === 'left') swiper?.slidePrev();
    else if (direction === 'right') swiper?.slideNext();
  }

  openAttributeSelection(): void {
    void this.navigator.push('atribute-selection', { data: this.product });
  }
}
