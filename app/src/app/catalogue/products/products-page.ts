import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MoreLoader } from '../more-loader/more-loader';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Subject, map, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import { MIN_QUERY, SearchBar, SearchRequest } from '../search-bar/search-bar';
import { BannerService } from '../banner-service';
import { BaseComponent } from '../../core/base-component';
import { ErrorMessage } from '../../core/error-message';
import { FeatureService } from '../../core/feature-service';
import { addressForm } from '../../core/id';
import { keepForOffline } from '../../core/keep-for-offline';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { OfflineState } from '../../core/offline-state';
import { CategoryService } from '../category-service';
import { hasError } from '../../core/shop-reply';
import { linkedCategory } from '../linked-category';
import { Product } from '../product';
import { ProductService } from '../product-service';
import { ListingChoice, NO_CHOICE, forCategory } from '../listing-choice/listing-choice';
import { ListingChoiceBar } from '../listing-choice/listing-choice-bar';
import { CategoryLink } from '../subcategory-entry';
import { BannerHeader, headerBannerPaths } from '../banner-header';
import { NothingFound } from '../nothing-found';
import { ProductItem } from '../product-item/product-item';
import { preloadScreen } from '../../core/screen-preload';
import { PageSource, ProductList } from '../product-list';
import { BackHeader } from '../../ui/page-header/back-header';
import { reportFailure } from '../../core/report-failure';

/** The products of one category, six at a time, and search results over the whole shop. */
@Component({
  selector: 'app-products-page',
  imports: [BackHeader, IonContent, MoreLoader, SearchBar, BannerHeader, ProductItem, ListingChoiceBar, NothingFound],
  templateUrl: './products-page.html',
  styleUrl: './products-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage extends BaseComponent implements OnInit, OnDestroy {
  private readonly productService = inject(ProductService);
  private readonly bannerService = inject(BannerService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly categories = inject(CategoryService);
  private readonly route = inject(ActivatedRoute);
  private readonly offline = inject(OfflineState);

  protected params: CategoryLink | null = null;
  protected readonly backHref = '/home';
  /** The category's name; one opened by its address learns it from the shop. */
  protected readonly title = signal('');
  readonly limit = 6;
  /** An empty page still moves on: the list has no end, each scroll asks for the next page number. */
  readonly list = new ProductList(this.limit, 'advance', (error) => {
    reportFailure('a page of products')(error);
    if (!this.list.products().length) this.offline.readFailed();
    void this.messenger.showError(ErrorMessage.NETWORK);
  });
  readonly products = this.list.products;
  readonly searchStream$ = new Subject<SearchRequest>();
  protected readonly headerBanners = signal<string[] | undefined>(undefined);
  /** The shop sorts and filters lists (its "sortFilter" extension); else the chip row stays hidden. */
  protected readonly canChoose = toSignal(inject(FeatureService).has('sortFilter'), { initialValue: false });
  /** The shopper's sort and filters; kept through paging, searches and the way back from a product. */
  protected readonly choice = signal<ListingChoice>(NO_CHOICE);
  /** The search shown, or '' while the category's own products are. */
  protected readonly query = signal('');
  readonly rand = Math.random();
  readonly environment = environment.img;

  get page(): number {
    return this.list.page;
  }

  constructor() {
    super();
    preloadScreen('product-detail');
  }

  ngOnInit(): void {
    this.searchStream$
      .pipe(
        map((request) => request.query.trim()),
        takeUntil(this.destroyed$),
      )
      .subscribe((query) => this.searchProducts(query));

    const arrival = linkedCategory(this.navigator, 'products', this.route);
    // Opened without a category it can show: the helper has sent the shopper on.
    if (!arrival) return;
    this.params = arrival.link;
    this.title.set(arrival.link.name);
    if (arrival.byAddress) this.loadName();
    else keepForOffline(() => this.nameRead());
    this.list.start(this.categorySource());
    this.loadBanners();
  }

  override ngOnDestroy(): void {
    this.list.cancel();
    super.ngOnDestroy();
  }

  /** The next page of what is listed (category or search); a failed page is asked for again next time. */
  loadProducts(event?: InfiniteScrollCustomEvent): void {
    this.list.more(() => void event?.target.complete());
  }

  searchProducts(query: string): void {
    if (query.length >= MIN_QUERY) {
      this.query.set(query);
      this.list.replaceWith(this.searchSource(query));
    } else if (query === '') {
      this.query.set('');
      this.choice.update(forCategory);
      this.list.start(this.categorySource());
    }
  }

  /** A new sort or filter lists what is shown (category or search) again from its first page. */
  choose(choice: ListingChoice): void {
    this.choice.set(choice);
    const query = this.query();
    if (query) this.list.start(this.searchSource(query));
    else if (this.params) this.list.start(this.categorySource());
  }

  loadBanners(): void {
    headerBannerPaths(this.bannerService)
      .pipe(takeUntil(this.destroyed$))
      .subscribe((banners) => this.headerBanners.set(banners));
  }

  navigateForward(product: Product): void {
    void this.navigator.push('product-detail', { data: product });
  }

  /** The title of a list opened by its address; an id the shop does not know shows the not-found screen. */
  /** The category's own node, which names it; a list opened by its address asks it. */
  private nameRead() {
    return this.categories.getCategories(0, addressForm(this.params!.id));
  }

  private loadName(): void {
    this.nameRead()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (node) => {
          if (hasError(node)) {
            void this.navigator.showNotFound();
            return;
          }
          this.params = { ...this.params!, name: String(node.name ?? '') };
          this.title.set(this.params.name);
        },
        // The bar keeps the name the list was opened with, or none.
        error: reportFailure("the category's name"),
      });
  }

  private categorySource(): PageSource {
    const id = this.params!.id;
    const choice = this.choice();
    return (page, size) => this.productService.getProducts(id, page, size, choice);
  }

  private searchSource(query: string): PageSource {
    const choice = this.choice();
    return (page, size) => this.productService.searchProducts(query, page, size, choice);
  }
}
