/*
 * Drives ProductsPage as a plain object, without rendering its template, and follows which pages
 * it requests and which products it then holds. Fake services record each product request and
 * answer from a function supplied by the test. Replies made with `of` arrive synchronously, so a
 * test can check the list right after a call; a Subject stands in where a reply must stay under
 * way.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { BannerService } from '../banner-service';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Product } from '../product';
import { ProductPage, ProductService } from '../product-service';
import { ProductsPage } from './products-page';
import { CategoryService } from '../category-service';
import { provideAddressQuery } from '../../core/address-route-testing';
import { FeatureService } from '../../core/feature-service';
import { NO_CHOICE } from '../listing-choice/listing-choice';

/**
 * Real Product instances with just an id and a name; the tests tell pages apart by their ids.
 */
const products = (...ids: number[]) => ids.map((id) => Object.assign(new Product(), { id, name: `P${id}` }));
/**
 * Imitates the scroll event whose target is told when loading has ended. The cast to never lets it
 * pass for whatever event type the page declares.
 */
const loader = () => ({ target: { complete: vi.fn(() => Promise.resolve()) } }) as never;

/**
 * `reply` chooses the answer from the kind of request and its page number. `asked` and `choices`
 * grow together, so equal indexes belong to the same request, and `errors` gathers the texts of
 * the toasts.
 */
function setUp(reply: (kind: string, page: number) => Observable<ProductPage>) {
  const asked: unknown[][] = [];
  const choices: unknown[] = [];
  const errors: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NavigatorService,
        useValue: {
          getParam: () => ({ id: 4, name: 'Aceites' }),
          handedRecord: () => ({ id: 4, name: 'Aceites' }),
          push: () => Promise.resolve(true),
        },
      },
      provideAddressQuery(),
      { provide: CategoryService, useValue: { getCategories: () => of({ name: 'Aceites', childs: [] }) } },
      {
        provide: ProductService,
        useValue: {
          // The request is recorded before `reply` runs, so one that fails is counted as well.
          getProducts: (id: unknown, page: number, size: number, choice?: unknown) => (
            asked.push(['products', id, page, size]),
            choices.push(choice),
            reply('products', page)
          ),
          searchProducts: (q: unknown, page: number, size: number, choice?: unknown) => (
            asked.push(['search', q, page, size]),
            choices.push(choice),
            reply('search', page)
          ),
        },
      },
      { provide: BannerService, useValue: { getBanners: () => of({ banners: ['a.jpg'] }) } },
      { provide: FeatureService, useValue: { has: () => of(true) } },
      { provide: MessengerService, useValue: { showError: (text: string) => Promise.resolve(void errors.push(text)) } },
    ],
  });
  // The injection context makes inject() usable while the class is built with a plain `new`.
  const page = TestBed.runInInjectionContext(() => new ProductsPage());
  // Angular calls this hook itself only for components it creates. It sends the first category
  // request, so `asked` already holds one entry when setUp returns.
  page.ngOnInit();
  // `ids` is a function so that it reads the signal at the moment of the check.
  return { page, asked, choices, errors, ids: () => page.products().map((p) => p.id) };
}

describe('ProductsPage', () => {
  it('lists again from page 1 with a new choice, keeps it through paging and searches, and drops relevance on the way back', () => {
    const { page, asked, choices, ids } = setUp((kind, n) => of(kind === 'search' ? products(100 + n) : products(n)));
    const byPrice = { ...NO_CHOICE, sort: 'price_desc', inStock: true } as const;
    page.choose(byPrice);
    page.loadProducts(loader());
    // Product 1 appears once although page 1 was requested twice: a new choice replaces the list,
    // and the scroll then appends page 2.
    expect(ids()).toEqual([1, 2]);
    page.searchStream$.next({ query: 'aceite' });
    page.choose({ ...byPrice, sort: 'relevance' });
    page.searchStream$.next({ query: '' });
    page.choose(NO_CHOICE);
    expect(asked.map((a) => `${String(a[0])} ${String(a[2])}`)).toEqual([
      'products 1',
      'products 1',
      'products 2',
      'search 1',
      'search 1',
      'products 1',
      'products 1',
    ]);
    // Read alongside the requests above: the sixth is the return to the category, where relevance
    // becomes null but the stock filter stays.
    expect(choices).toEqual([
      NO_CHOICE,
      byPrice,
      byPrice,
      byPrice,
      { ...byPrice, sort: 'relevance' },
      { ...byPrice, sort: null },
      NO_CHOICE,
    ]);
    expect(ids()).toEqual([1]);
  });

  it('asks again at the next scroll for a page that failed, after the network toast', () => {
    // Silences the expected warning and counts it; the spy is restored at the end so that later
    // tests get the real console.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    const { page, asked, errors, ids } = setUp((_, n) => {
      // Clears the flag while failing, so page 2 fails once and succeeds when asked for again.
      if (n === 2 && fail) return ((fail = false), throwError(() => new Error('offline')));
      return of(products(n * 10, n * 10 + 1));
    });
    const first = loader();
    page.loadProducts(first);
    page.loadProducts(loader());
    // Page 2 appears twice because the failure did not move the page number on.
    expect(asked.map((a) => a[2])).toEqual([1, 2, 2]);
    expect(ids()).toEqual([10, 11, 20, 21]);
    expect(errors).toEqual([ErrorMessage.NETWORK]);
    expect(log).toHaveBeenCalledTimes(1);
    // The loader of the failed request has to be released too, or it would go on waiting.
    expect((first as { target: { complete: () => void } }).target.complete).toHaveBeenCalled();
    log.mockRestore();
  });

  it('pages through search results from page 1, and an emptied field lists the category afresh', () => {
    const { page, asked, ids } = setUp((kind, n) => of(kind === 'search' ? products(100 + n) : products(n)));
    page.loadProducts(loader());
    // This two-letter text leads to no request, as the full list of requests below shows.
    page.searchStream$.next({ query: 'ac' });
    // The spaces around the text are trimmed before the search is sent, and its results replace
    // both category pages.
    page.searchStream$.next({ query: ' aceite ' });
    page.loadProducts(loader());
    expect(ids()).toEqual([101, 102]);
    page.searchStream$.next({ query: '' });
    expect(ids()).toEqual([1]);
    expect(asked).toEqual([
      ['products', 4, 1, 6],
      ['products', 4, 2, 6],
      ['search', 'aceite', 1, 6],
      ['search', 'aceite', 2, 6],
      ['products', 4, 1, 6],
    ]);
  });

  it('an emptied field drops a search still under way', () => {
    const pending = new Subject<ProductPage>();
    const { page, ids } = setUp((kind, n) => (kind === 'search' ? pending : of(products(n))));
    // The Subject keeps this search open, so its reply can be sent after the field has been
    // emptied.
    page.searchStream$.next({ query: 'aceite' });
    page.searchStream$.next({ query: '' });
    // This late answer must not reach the list, which already shows the category's product 1
    // again.
    pending.next(products(99));
    expect(ids()).toEqual([1]);
  });
});
