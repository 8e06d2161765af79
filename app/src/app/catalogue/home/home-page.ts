import { TranslatePipe } from '@ngx-translate/core';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { EMPTY, Observable, Subject, catchError, map, of, switchMap, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import { MIN_QUERY, SearchBar, SearchRequest } from '../search-bar/search-bar';
import { NATIVE_SHELL } from '../../platform/native-shell';
import { BannerService } from '../banner-service';
import { BaseComponent } from '../../core/base-component';
import { CategoryService } from '../category-service';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { OfflineState } from '../../core/offline-state';
import { Product } from '../product';
import { ProductService } from '../product-service';
import { hasError } from '../../core/shop-reply';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { CategoryLink, categoryLink } from '../subcategory-entry';
import { ProductItem } from '../product-item/product-item';
import { preloadScreen } from '../../core/screen-preload';
import { BannerHeader, headerBannerPaths } from '../banner-header';
import { isPrimaryTile } from './home-tiles';
import { infoCards } from './home-cards';
import { displayPhone, whatsappLink } from '../../core/shop-phone';
import { SwiperSetup } from '../swiper';
import { PageHeader } from '../../ui/page-header/page-header';
import { Icon } from '../../core/icon';
import { whenIdle } from '../../core/when-idle';
import { reportFailure } from '../../core/report-failure';
import { dropStartScreen, takeStartScreenRand } from '../../core/start-screen';

/** Paths of the promotional images on the shop's web site, in the order they are shown. */
export const PROMO_PATHS = ['/img/artesano_bg.jpg', '/img/compra_bg.jpg', '/img/10euros_bg.jpg'];

@Component({
  selector: 'app-home-page',
  imports: [TranslatePipe, PageHeader, IonContent, Icon, SearchBar, BannerHeader, ProductItem, SwiperSetup],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  // The promotional slider is a swiper-container custom element; the cards' ion-card is defined with them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends BaseComponent implements OnInit {
  private readonly categoryService = inject(CategoryService);
  private readonly bannerService = inject(BannerService);
  private readonly productService = inject(ProductService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly offline = inject(OfflineState);
  private readonly injector = inject(Injector);
  private readonly categoryReloads = new Subject<void>();
  private readonly bannerReloads = new Subject<void>();
  /** Whether the first will-enter has passed; its reads were sent at creation. */
  private shownOnce = false;
  /** Whether the first did-enter has passed: the screen is no longer faded out. */
  private enteredOnce = false;

  protected readonly translation = signal<TranslationGroup>({});
  protected readonly headerBanners = signal<string[] | undefined>(undefined);
  protected readonly categories = signal<CategoryLink[] | undefined>(undefined);
  protected readonly banners = PROMO_PATHS.map((path) => ({ img: `${environment.promoSite}${path}` }));
  protected readonly products = signal<Product[]>([]);
  /**
   * Whether the first category reply, or its failure, is in. The promotions' pictures below the grid wait
   * for it: the browser would otherwise decode them before it hands the page the grid's reply.
   */
  protected readonly gridSettled = signal(false);
  /**
   * Whether the cards below the promotions are drawn: at the first idle moment after the grid has settled,
   * once their parts have arrived (card-parts.ts). They lie below the first screen, and drawing them with it
   * held the tiles back (about 35 ms with the CPU slowed four times).
   */
  protected readonly cardsShown = signal(false);
  readonly page = 1;
  readonly limit = 6;
  readonly searchStream$ = new Subject<SearchRequest>();
  // The index page's picture of the home asked for its banner with its own cache breaker.
  readonly rand = takeStartScreenRand() ?? Math.random();
  readonly environment = environment.img;
  protected readonly phone = displayPhone(environment.shopPhone);
  protected readonly cards = computed(() => infoCards(this.translation(), this.phone));
  protected readonly isPrimaryTile = isPrimaryTile;
  /** Page indicator, no automatic advance. */
  protected readonly promoOptions = { pagination: true, autoplay: false, spaceBetween: 12 };

  constructor() {
    super();
    // A category tile is the home's usual next tap; a product of a search result the other.
    preloadScreen('category');
    preloadScreen('product-detail');
    // The search results' cards come apart from the first load; read ahead, they show with the first results.
    afterNextRender(() => whenIdle(() => void import('../product-item/product-item').catch(() => undefined)));
  }

  ngOnInit(): void {
    this.translator.home$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('HOME');

    // switchMap: a newer text, or clearing the field, drops the reply of an older search.
    this.searchStream$
      .pipe(
        switchMap((request) => this.loadProducts(request)),
        takeUntil(this.destroyed$),
      )
      .subscribe((products) => this.products.set(products));

    this.categoryReloads
      .pipe(
        switchMap(() =>
          this.categoryService.getCategories(1).pipe(
            catchError(() => {
              this.settleGrid();
              if (this.categories() === undefined) this.offline.readFailed();
              void this.messenger.showError(ErrorMessage.NETWORK);
              return EMPTY;
            }),
          ),
        ),
        takeUntil(this.destroyed$),
      )
      .subscribe((root) => {
        this.categories.set(root.childs.map(categoryLink));
        this.settleGrid();
      });

    this.bannerReloads
      .pipe(
        switchMap(() => headerBannerPaths(this.bannerService)),
        takeUntil(this.destroyed$),
      )
      .subscribe((banners) => this.headerBanners.set(banners));

    // The first showing's reads leave at creation: the toolkit's first will-enter waits for every
    // element of the screen to draw, which would hold the requests back by several frames.
    this.loadCategories();
    this.loadBanners();
  }

  ionViewWillEnter(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    this.loadCategories();
    this.loadBanners();
  }

  ionViewDidEnter(): void {
    this.enteredOnce = true;
    this.takeOverStartScreen();
  }

  /** The products a search request shows: none below three characters; a failed search changes nothing. */
  loadProducts(request: SearchRequest): Observable<Product[]> {
    const query = request.query.trim();
    if (query.length < MIN_QUERY) return of([]);
    return this.productService.searchProducts(query, this.page, this.limit).pipe(
      map((reply) => (hasError(reply) ? [] : reply)),
      catchError(() => EMPTY),
    );
  }

  loadCategories(): void {
    this.categoryReloads.next();
  }

  loadBanners(): void {
    this.bannerReloads.next();
  }

  /**
   * Once the screen is shown with its grid (or the grid's failure), the index page's picture of it goes:
   * after the grid's render, so that the screen shows the same from one frame to the next.
   */
  private takeOverStartScreen(): void {
    if (this.enteredOnce && this.gridSettled()) afterNextRender(() => dropStartScreen(), { injector: this.injector });
  }

  private settleGrid(): void {
    this.gridSettled.set(true);
    this.takeOverStartScreen();
    if (this.cardsShown()) return;
    whenIdle(
      () =>
        void import('./card-parts')
          .then(({ defineCardParts }) => defineCardParts())
          // Offline, the cards still show their texts, as plain blocks.
          .catch(reportFailure("the home's cards"))
          .finally(() => this.cardsShown.set(true)),
    );
  }

  navigateForward(route: string, value: unknown): void {
    void this.navigator.push(route, { data: value });
  }

  openRRSS(link: string): void {
    void this.shell.openExternal(link);
  }

  protected openWhatsapp(): void {
    this.openRRSS(whatsappLink(environment.shopPhone));
  }
}
