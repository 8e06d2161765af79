import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MoreLoader } from '../more-loader/more-loader';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Subject, Subscription, finalize, map, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import { MIN_QUERY, SearchBar, SearchRequest } from '../search-bar/search-bar';
import { BannerService } from '../banner-service';
import { BaseComponent } from '../../core/base-component';
import { CategoryNode, CategoryService } from '../category-service';
import { hasError } from '../../core/shop-reply';
import { ErrorMessage } from '../../core/error-message';
import { FeatureService } from '../../core/feature-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { OfflineState } from '../../core/offline-state';
import { linkedCategory } from '../linked-category';
import { Id, sameId } from '../../core/id';
import { ProductService } from '../product-service';
import { ListingChoice, NO_CHOICE } from '../listing-choice/listing-choice';
import { ListingChoiceBar } from '../listing-choice/listing-choice-bar';
import { TranslationGroup, TranslatorService } from '../../core/translator-service';
import { BannerHeader, headerBannerPaths } from '../banner-header';
import { NothingFound } from '../nothing-found';
import { ProductItem } from '../product-item/product-item';
import { preloadScreen } from '../../core/screen-preload';
import { PageSource, ProductList } from '../product-list';
import { AccordionSteps } from './accordion-steps';
import { CategoryLink, SubcategoryEntry, subcategoryEntries } from '../subcategory-entry';
import { BackHeader } from '../../ui/page-header/back-header';

/** Page size of every list on this screen. */
const PAGE_SIZE = 10;

@Component({
  selector: 'app-category-page',
  imports: [BackHeader, IonContent, MoreLoader, SearchBar, BannerHeader, ProductItem, ListingChoiceBar, NothingFound],
  templateUrl: './category-page.html',
  styleUrl: './category-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage extends BaseComponent implements OnInit, OnDestroy {
  private readonly categoryService = inject(CategoryService);
  private readonly productService = inject(ProductService);
  private readonly bannerService = inject(BannerService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly translator = inject(TranslatorService);
  private readonly loadingController = inject(LoadingController);
  private readonly route = inject(ActivatedRoute);
  private readonly offline = inject(OfflineState);
  private treeRequest: Subscription | undefined;
  private treeTurn = 0;
  private gone = false;

  protected readonly translation = signal<TranslationGroup>({});
  protected params: CategoryLink | null = null;
  /** Opened by its address: its name comes with the tree, and an unknown id shows the not-found screen. */
  private byAddress = false;
  protected readonly backHref = '/home';
  /** The category's name; one opened by its address learns it from the shop. */
  protected readonly title = signal('');
  /** The screen's own list: a category without subcategories, or search results. */
  readonly data = this.newList();
  readonly categories = signal<SubcategoryEntry[] | undefined>(undefined);
  protected readonly headerBanners = signal<string[] | undefined>(undefined);
  readonly searchStream$ = new Subject<SearchRequest>();
  /** The shop sorts and filters search results (its "sortFilter" extension); else the chip row stays hidden. */
  protected readonly canChoose = toSignal(inject(FeatureService).has('sortFilter'), { initialValue: false });
  /** The shopper's sort and filters of search results; kept through paging and new searches. */
  protected readonly choice = signal<ListingChoice>(NO_CHOICE);
  /** The search shown, or '' while the category's panels are. */
  protected readonly query = signal('');
  readonly rand = Math.random();
  readonly environment = environment.img;
  readonly accordion = new AccordionSteps();

  /** The list that the loader continues: search results or own products, else the open single panel. */
  readonly precursor = computed<ProductList | undefined>(() => {
    if (this.data.products().length) return this.data;
    return this.categories()?.find((e) => e.isSingle && e.isSelected())?.list;
  });

  constructor() {
    super();
    preloadScreen('product-detail');
  }

  ngOnInit(): void {
    this.translator.category$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('CATEGORY');

    const arrival = linkedCategory(this.navigator, 'category', this.route);
    // Opened without a category it can show: the helper has sent the shopper on.
    if (!arrival) return;
    this.params = arrival.link;
    this.title.set(arrival.link.name);
    this.byAddress = arrival.byAddress;
    void this.loadCategory(this.params.id);

    this.searchStream$
      .pipe(
        map((request) => request.query.trim()),
        takeUntil(this.destroyed$),
      )
      .subscribe((query) => this.searchProducts(query));

    this.loadBanners();
  }

  override ngOnDestroy(): void {
    this.gone = true;
    this.accordion.dispose();
    this.treeRequest?.unsubscribe();
    this.data.cancel();
    for (const entry of this.categories() ?? []) entry.list?.cancel();
    super.ngOnDestroy();
  }

  /** Loads the subcategories behind the loading overlay; a category without any lists its own products. */
  async loadCategory(id: Id): Promise<void> {
    const turn = ++this.treeTurn;
    this.treeRequest?.unsubscribe();
    const overlay = await this.loadingController.create({});
    await overlay.present();
    // A newer load, or leaving the screen, while the overlay was opening makes this one moot.
    if (turn !== this.treeTurn || this.gone) {
      void overlay.dismiss();
      return;
    }
    this.treeRequest = this.categoryService
      .getCategories(2, id)
      .pipe(finalize(() => void overlay.dismiss()))
      .subscribe({
        next: (node) => {
          if (this.byAddress && !this.named(node)) return;
          const entries = subcategoryEntries(node, () => this.newList());
          if (!entries.length) this.data.start(this.categorySource(id), id);
          // The panels being replaced drop whatever they were still loading.
          for (const old of this.categories() ?? []) old.list?.cancel();
          this.categories.set(entries);
        },
        error: () => this.readFailed(),
      });
  }

  /** A tap on a subcategory row. */
  display(entry: SubcategoryEntry): void {
    this.accordion.tap(() => {
      for (const other of this.categories() ?? []) {
        if (!sameId(other.id, entry.id)) this.close(other);
      }
      if (entry.isSingle && !entry.isSelected()) {
        entry.isSelected.set(true);
        entry.list?.start(this.categorySource(entry.id), entry.id);
      } else if (entry.isSelected()) {
        this.close(entry);
      } else {
        entry.isSelected.set(true);
      }
    });
  }

  /** The loader reached the end of the list on screen. */
  reload(event: InfiniteScrollCustomEvent): void {
    const done = () => void event.target.complete();
    const list = this.precursor();
    if (list) list.more(done);
    else done();
  }

  searchProducts(query: string): void {
    if (query.length >= MIN_QUERY) {
      this.query.set(query);
      this.data.replaceWith(this.searchSource(query));
    } else if (query === '' && this.params) {
      this.query.set('');
      this.data.clear();
      void this.loadCategory(this.params.id);
    }
  }

  /** A new sort or filter lists the search results again from their first page. */
  choose(choice: ListingChoice): void {
    this.choice.set(choice);
    if (this.query()) this.data.start(this.searchSource(this.query()));
  }

  loadBanners(): void {
    headerBannerPaths(this.bannerService)
      .pipe(takeUntil(this.destroyed$))
      .subscribe((banners) => this.headerBanners.set(banners));
  }

  navigateForward(route: string, value: unknown): void {
    void this.navigator.push(route, { data: value });
  }

  /** Takes the name of a category opened by its address; false when the shop does not know the id. */
  private named(node: CategoryNode): boolean {
    if (hasError(node) || !this.params) {
      void this.navigator.showNotFound();
      return false;
    }
    this.params = { ...this.params, name: String(node.name ?? '') };
    this.byAddress = false;
    this.title.set(this.params.name);
    return true;
  }

  /** A reply for a panel that has been closed is dropped. */
  private close(entry: SubcategoryEntry): void {
    entry.isSelected.set(false);
    entry.list?.cancel();
  }

  private categorySource(id: Id): PageSource {
    return (page, size) => this.productService.getProducts(id, page, size);
  }

  private searchSource(query: string): PageSource {
    const choice = this.choice();
    return (page, size) => this.productService.searchProducts(query, page, size, choice);
  }

  private newList(): ProductList {
    return new ProductList(PAGE_SIZE, 'stay', () => this.readFailed());
  }

  private readFailed(): void {
    this.offline.readFailed();
    void this.messenger.showError(ErrorMessage.NETWORK);
  }
}
