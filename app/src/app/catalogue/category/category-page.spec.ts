/*
 * Drives the category screen's class without rendering it, against doubles that answer from
 * memory. A shared set-up records the requests, the navigation and the loading overlays, and the
 * tests compare those records with the page's signals. Time is faked, so each test moves the clock
 * by hand: by 0 ms to let promises settle after opening, or by the accordion's delays after a tap.
 * The cases cover the accordion, late replies, searching, a category without children and opening
 * by address.
 */
import { TestBed } from '@angular/core/testing';
import { FeatureService } from '../../core/feature-service';
import { NO_CHOICE } from '../listing-choice/listing-choice';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subject, of } from 'rxjs';
import { BannerService } from '../banner-service';
import { CategoryNode, CategoryService } from '../category-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Product } from '../product';
import { ProductPage, ProductService } from '../product-service';
import { TranslatorService } from '../../core/translator-service';
import { CategoryPage } from './category-page';
import { LIFT_DELAY_MS, SWITCH_DELAY_MS } from './accordion-steps';
import { provideAddressQuery } from '../../core/address-route-testing';

const node = (id: number, name: string, childs: CategoryNode[] = []): CategoryNode => ({
  id_category: id,
  name,
  childs,
});
/**
 * Holds both kinds of entry: Aceites and Vinos are leaves, while Quesos has one child and must
 * show subcategories.
 */
const tree = node(3, 'Alimentación', [
  node(31, 'Aceites'),
  node(32, 'Quesos', [node(321, 'Curados')]),
  node(33, 'Vinos'),
]);
const products = (...ids: number[]) => ids.map((id) => Object.assign(new Product(), { id, name: `P${id}` }));

/** Opened by its address (`?id=`) rather than through navigation, with the tree the shop answers. */
interface ByAddress {
  /**
   * A text, as it would stand in the address; the page is expected to turn it into a number.
   */
  id: string;
  reply: CategoryNode;
}

/**
 * Without arguments the page opens as if reached by a tap, and a product request is answered at
 * once with product 1. `replyFor` receives the kind of request and its arguments, so a test can
 * answer one category differently from another.
 */
function setUp(
  replyFor: (kind: string, args: unknown[]) => Observable<ProductPage> = () => of(products(1)),
  byAddress?: ByAddress,
) {
  // Tree, product and search requests share one list, so their order can be checked as well as
  // their arguments.
  const asked: [string, ...unknown[]][] = [];
  const went: string[] = [];
  // Two counters and not a flag, so an overlay that is shown but not dismissed appears as a
  // difference between them.
  const overlays = { shown: 0, dismissed: 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: FeatureService, useValue: { has: () => of(true) } },
      {
        provide: NavigatorService,
        useValue: {
          getParam: () => ({ id: 3, name: 'Alimentación' }),
          // Null stands for a screen that was handed no record, which leaves the address as the
          // source of the category.
          handedRecord: () => (byAddress ? null : { id: 3, name: 'Alimentación' }),
          push: () => Promise.resolve(true),
          showNotFound: () => Promise.resolve(void went.push('not-found')),
          // Goes into the same list as the not-found call, with a prefix to tell them apart, so
          // that the order of the two can be checked.
          placeUnder: (url: string) => void went.push(`under ${url}`),
        },
      },
      {
        provide: CategoryService,
        useValue: {
          // The comma expression records the call before returning the reply, so a request counts
          // as soon as the method is called, even if nobody subscribes.
          getCategories: (...a: unknown[]) => (asked.push(['tree', ...a]), of(byAddress?.reply ?? tree)),
        },
      },
      {
        provide: ProductService,
        useValue: {
          getProducts: (...a: unknown[]) => (asked.push(['products', ...a]), replyFor('products', a)),
          searchProducts: (...a: unknown[]) => (asked.push(['search', ...a]), replyFor('search', a)),
        },
      },
      provideAddressQuery(byAddress ? { id: byAddress.id } : {}),
      { provide: BannerService, useValue: { getBanners: () => of({ banners: [] }) } },
      { provide: MessengerService, useValue: { showError: () => Promise.resolve() } },
      { provide: TranslatorService, useValue: { category$: new Subject(), actualize: () => undefined } },
      {
        provide: LoadingController,
        useValue: {
          create: () => ({
            present: () => Promise.resolve(void overlays.shown++),
            dismiss: () => Promise.resolve(void overlays.dismissed++),
          }),
        },
      },
    ],
  });
  // The class is created directly, so it needs an injection context for its services, and
  // `ngOnInit` has to be called by hand.
  const page = TestBed.runInInjectionContext(() => new CategoryPage());
  page.ngOnInit();
  // `entry` searches the current categories at each call, so it can be used only after the tree
  // has arrived.
  return { page, asked, overlays, went, entry: (name: string) => page.categories()!.find((e) => e.name === name)! };
}

describe('CategoryPage', () => {
  // Must come before the page is created, so that the timers started by its accordion are the
  // faked ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the accordion behind the overlay: single entries and entries with subcategories', async () => {
    const { page, asked, overlays } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([['tree', 2, 3]]);
    expect(page.categories()!.map((e) => [e.name, e.isSingle, e.childs.map((c) => c.name)])).toEqual([
      ['Aceites', true, []],
      ['Quesos', false, ['Curados']],
      ['Vinos', true, []],
    ]);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it('switches panels 300 ms after a tap and lifts the height limit after 1500 ms', async () => {
    const { page, asked, entry } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const open = () =>
      page
        .categories()!
        .filter((e) => e.isSelected())
        .map((e) => e.name);

    page.display(entry('Aceites'));
    // Stops one millisecond short of the delay, so that the next step proves the exact moment of
    // the switch.
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS - 1);
    expect(open()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(open()).toEqual(['Aceites']);
    expect(asked.at(-1)).toEqual(['products', 31, 1, 10]);
    // The clock already stands at 300 ms after the tap. Another 1500 - 300 - 1 = 1199 ms brings it
    // to 1499, just before the lift.
    await vi.advanceTimersByTimeAsync(LIFT_DELAY_MS - SWITCH_DELAY_MS - 1);
    expect(page.accordion.lifted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.accordion.lifted()).toBe(true);

    // The height limit has to be back at the tap itself, before the panels switch, or the open
    // panel would close without its animation.
    page.display(entry('Quesos'));
    expect(page.accordion.lifted()).toBe(false);
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    expect(open()).toEqual(['Quesos']);

    // A second tap on the open entry closes it, leaving no panel open.
    page.display(entry('Quesos'));
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    expect(open()).toEqual([]);
  });

  it('drops the products of a panel closed before they arrived', async () => {
    const late = new Subject<ProductPage>();
    // Category 31 gets a reply that the test releases by hand, while the others answer
    // immediately. This puts the switch to Vinos between the request and its answer.
    const { page, entry } = setUp((_, [id]) => (id === 31 ? late : of(products(7))));
    await vi.advanceTimersByTimeAsync(0);
    page.display(entry('Aceites'));
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    page.display(entry('Vinos'));
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    late.next(products(1, 2));
    expect(entry('Aceites').list!.products()).toEqual([]);
    expect(
      entry('Vinos')
        .list!.products()
        .map((p) => p.id),
    ).toEqual([7]);
    // `toBe` compares identity: the active list must be the very one of the open panel, as that is
    // where further pages belong.
    expect(page.precursor()).toBe(entry('Vinos').list);
  });

  it('pages through search results from page 1, and an emptied field brings the tree back', async () => {
    const { page, asked, overlays } = setUp((kind) => of(kind === 'search' ? products(50, 51) : products(1)));
    await vi.advanceTimersByTimeAsync(0);
    // The text ' qu ' leads to no search, while ' queso ' is asked for without its spaces. The
    // clock is not moved before the check, so the request has to go out at once.
    page.searchStream$.next({ query: '  qu ' });
    page.searchStream$.next({ query: ' queso ' });
    expect(asked.filter(([kind]) => kind === 'search')).toEqual([['search', 'queso', 1, 10, NO_CHOICE]]);
    expect(page.precursor()).toBe(page.data);
    // The scroll event is reduced to the `complete` method, and the cast lets this small object
    // pass for the real event type.
    page.reload({ target: { complete: () => Promise.resolve() } } as never);
    expect(asked.at(-1)).toEqual(['search', 'queso', 2, 10, NO_CHOICE]);

    page.searchStream$.next({ query: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.data.products()).toEqual([]);
    expect(asked.at(-1)).toEqual(['tree', 2, 3]);
    // Two tree loads and two pages of search results together leave the overlay count at two.
    expect(overlays).toEqual({ shown: 2, dismissed: 2 });
    expect(page.categories()!.some((e) => e.isSelected())).toBe(false);
  });

  it('lists the products of a category without subcategories', async () => {
    const { page } = setUp();
    // Replaces the method on the double itself, so the explicit load below gets a node without
    // children. Calls to the replacement are not recorded in `asked`.
    TestBed.inject(CategoryService).getCategories = () => of(node(3, 'Alimentación'));
    await page.loadCategory(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.categories()).toEqual([]);
    expect(page.data.products().map((p) => p.id)).toEqual([1]);
    expect(page.precursor()).toBe(page.data);
  });

  it('opened by its address, asks for the category as a tap does and takes its name from the tree', async () => {
    const { page, asked, went } = setUp(undefined, { id: '3', reply: tree });
    await vi.advanceTimersByTimeAsync(0);
    // `toEqual` tells 3 from '3', so this also proves that the id from the address was converted
    // to a number.
    expect(asked[0]).toEqual(['tree', 2, 3]);
    expect(page.categories()!.map((e) => e.name)).toEqual(['Aceites', 'Quesos', 'Vinos']);
    expect(went).toEqual(['under /home']);
  });

  it('opened by the address of a category the shop does not know, shows the not-found screen', async () => {
    // The reply has children, though an empty list, but neither id nor name: an unknown category
    // must not pass for one that merely has no subcategories.
    const { page, went } = setUp(undefined, { id: '999', reply: { error: 'Category not found', childs: [] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(went).toEqual(['under /home', 'not-found']);
    // Undefined differs from the empty list that a known category without subcategories gives, so
    // no tree was accepted here.
    expect(page.categories()).toBeUndefined();
    expect(page.data.products()).toEqual([]);
  });
});
