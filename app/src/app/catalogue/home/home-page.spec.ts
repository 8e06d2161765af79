/*
 * Drives HomePage as a plain object against stubbed services, without rendering its template.
 * setUp builds the page, runs ngOnInit and returns the arrays and counters in which the stubs
 * record calls. The tests then push search requests or call the Ionic enter hooks by hand and read
 * the page's signals. Replies come either at once from of() or on demand from a Subject, which
 * lets a test fix the order in which they arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { NATIVE_SHELL } from '../../platform/native-shell';
import { BannerService } from '../banner-service';
import { CategoryService } from '../category-service';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Product } from '../product';
import { ProductPage, ProductService } from '../product-service';
import { TranslatorService } from '../../core/translator-service';
import { environment } from '../../../environments/environment';
import { HomePage } from './home-page';
import { whatsappLink } from '../../core/shop-phone';

const products = (...ids: number[]) => ids.map((id) => Object.assign(new Product(), { id, name: `P${id}` }));

/**
 * By default the tree replies at once with no categories, so the grid is already settled when
 * setUp returns.
 */
function setUp(
  search: (query: string) => Observable<ProductPage>,
  tree: () => Observable<unknown> = () => of({ childs: [] }),
) {
  // Each entry is one search call with its arguments, such as ['ace', 1, 6] for query, page and
  // limit; a text that is too short leaves no entry.
  const asked: unknown[][] = [];
  const errors: string[] = [];
  const opened: string[] = [];
  const bannerReads = { count: 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigatorService, useValue: { push: () => Promise.resolve(true) } },
      { provide: CategoryService, useValue: { getCategories: tree } },
      { provide: BannerService, useValue: { getBanners: () => (bannerReads.count++, of({ banners: ['a.jpg'] })) } },
      {
        provide: ProductService,
        useValue: { searchProducts: (q: string, ...rest: unknown[]) => (asked.push([q, ...rest]), search(q)) },
      },
      { provide: MessengerService, useValue: { showError: (text: string) => Promise.resolve(void errors.push(text)) } },
      { provide: TranslatorService, useValue: { home$: new Subject(), actualize: () => undefined } },
      { provide: NATIVE_SHELL, useValue: { openExternal: (url: string) => Promise.resolve(void opened.push(url)) } },
    ],
  });
  // HomePage calls inject() in its field initialisers, so it has to be created inside an injection
  // context. Angular runs no lifecycle hook on an object made this way, hence the explicit
  // ngOnInit, which also sends the first category and banner reads.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  page.ngOnInit();
  // The products signal is protected; the cast lets the tests read it.
  const shown = () => (page as unknown as { products: () => Product[] }).products().map((p) => p.id);
  return { page, asked, errors, opened, shown, bannerReads };
}

describe('HomePage', () => {
  it('searches three letters or more (trimmed) for six results, and shorter texts clear them', () => {
    const { page, asked, shown } = setUp(() => of(products(1, 2)));
    page.searchStream$.next({ query: ' ace ' });
    expect(asked).toEqual([['ace', 1, 6]]);
    expect(shown()).toEqual([1, 2]);
    page.searchStream$.next({ query: 'ac' });
    expect(shown()).toEqual([]);
  });

  it.each([
    ['a newer search', 'queso', [9]],
    ['clearing the field', '', []],
  ])('drops the reply of an older search after %s', (_, next, expected) => {
    // This Subject stays silent until the test emits, so its reply comes after the next request.
    // By then switchMap has unsubscribed from it, and product 1 must not replace what the later
    // request showed.
    const older = new Subject<ProductPage>();
    const { page, shown } = setUp((q) => (q === 'aceite' ? older : of(products(9))));
    page.searchStream$.next({ query: 'aceite' });
    page.searchStream$.next({ query: next });
    older.next(products(1));
    expect(shown()).toEqual(expected);
  });

  it('hands the WhatsApp chat with the shop to the phone, outside the app', () => {
    const { page, opened } = setUp(() => of([]));
    (page as unknown as { openWhatsapp: () => void }).openWhatsapp();
    expect(opened).toEqual([whatsappLink(environment.shopPhone)]);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/\d+$/);
  });

  it('reads the categories and banners once for the first showing and again at each return', () => {
    let categoryReads = 0;
    const { page, bannerReads } = setUp(
      () => of([]),
      () => (categoryReads++, of({ childs: [] })),
    );
    const reads = () => [categoryReads, bannerReads.count];
    expect(reads()).toEqual([1, 1]);
    // The first will-enter only notes that it has passed, since ngOnInit has already read. Each of
    // the next two reads once more, taking both counts from 1 to 3.
    page.ionViewWillEnter();
    expect(reads()).toEqual([1, 1]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(reads()).toEqual([3, 3]);
  });

  it.each([
    ['a reply', (tree: Subject<unknown>) => tree.next({ childs: [] })],
    ['a failure', (tree: Subject<unknown>) => tree.error(new Error('offline'))],
  ])(
    "holds the promotions' pictures back until the first category read ends in %s, and the cards until the idle moment after",
    async (_, end) => {
      // With the tree still pending, neither flag may be set; the test decides when and how the
      // read ends.
      const tree = new Subject<unknown>();
      const { page } = setUp(
        () => of([]),
        () => tree,
      );
      const state = page as unknown as { gridSettled: () => boolean; cardsShown: () => boolean };
      const seen = () => [state.gridSettled(), state.cardsShown()];
      expect(seen()).toEqual([false, false]);
      end(tree);
      // The grid settles in the same call as the reply or error, whereas the cards wait for an
      // idle callback and a dynamic import, so they can only be awaited.
      expect(seen()).toEqual([true, false]);
      // Once their parts have arrived, at the idle moment after.
      await vi.waitFor(() => expect(seen()).toEqual([true, true]));
    },
  );

  it('maps the top-level categories, and a failed tree shows the network toast', () => {
    let fail = false;
    const { page, errors } = setUp(
      () => of([]),
      () =>
        fail ? throwError(() => new Error('offline')) : of({ childs: [{ id_category: 3, name: 'Vinos', childs: [] }] }),
    );
    // Uses up the will-enter that reads nothing; without it the failing read below would never be
    // sent. The categories from ngOnInit must survive that failure, with a single toast.
    page.ionViewWillEnter();
    fail = true;
    page.ionViewWillEnter();
    expect((page as unknown as { categories: () => unknown }).categories()).toEqual([{ id: 3, name: 'Vinos' }]);
    expect(errors).toEqual([ErrorMessage.NETWORK]);
  });
});
