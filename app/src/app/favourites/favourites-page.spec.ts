/*
 * Tests favouriteRow() by itself, then the page drawn with its real favourites service and reader,
 * while the store, the product lookup, the stock and the navigator are fakes. setUp() fills the
 * store, creates the page and returns the lists in which the fakes record their calls. Reading
 * from the shop starts with ionViewWillEnter(), which a test calls by hand; shown() then waits for
 * the answers and returns the rows' texts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { Favourite } from '../core/favourites-service';
import { FeatureService } from '../core/feature-service';
import { MessengerService } from '../core/messenger-service';
import { NavigatorService, NavParams } from '../core/navigator-service';
import { PRODUCT_LOOKUP, ShopProduct } from '../core/product-lookup';
import { StockService } from '../core/stock-service';
import { TranslatorService } from '../core/translator-service';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { headerWithoutCart } from '../ui/page-header/page-header-testing';
import { FavouritesPage, favouriteRow } from './favourites-page';

const TEXTS = {
  EMPTY: 'No favourites yet.',
  IN_STOCK: '{{qty}} in stock',
  OUT_OF_STOCK: 'Out of stock',
  NO_LONGER_SOLD: 'No longer sold',
  NOT_LOADED: 'Could not be loaded',
};

const kept = (id: number, name = `kept ${id}`): Favourite => ({ id, name, image: `shop/img/${id}.jpg` });
const sold = (id: number, name: string, priceWithTaxes: number): ShopProduct => ({
  id,
  name,
  priceWithTaxes,
  image: `shop/img/${id}-new.jpg`,
});

describe('favouriteRow', () => {
  // Stock 3 goes into the {{qty}} of IN_STOCK; stock 0 takes OUT_OF_STOCK and still has a price.
  // Without a state there is neither price nor note, just the kept name.
  it.each([
    ['sold, in stock', { kind: 'sold', product: sold(1, 'Mug', 1234.5), stock: 3 }, 'Mug', '1,234.50 €', '3 in stock'],
    ['sold out', { kind: 'sold', product: sold(1, 'Mug', 6), stock: 0 }, 'Mug', '6.00 €', 'Out of stock'],
    ['no longer sold', { kind: 'gone' }, 'kept 1', undefined, 'No longer sold'],
    ['not read', { kind: 'failed' }, 'kept 1', undefined, 'Could not be loaded'],
    ['still loading', undefined, 'kept 1', undefined, undefined],
  ] as const)('%s: %s, %s, %s', (_case, state, name, price, note) => {
    const row = favouriteRow(kept(1), state, TEXTS);
    expect([row.name, row.price, row.note]).toEqual([name, price, note]);
    expect(row.gone).toBe(state?.kind === 'gone');
  });
});

describe('FavouritesPage', () => {
  function setUp(options: {
    stored: Favourite[];
    /**
     * Called anew for each read, so an answer can change between two showings; a stored id that is
     * read needs an entry.
     */
    shop: Record<number, () => Observable<ShopProduct | null>>;
    offered?: boolean;
  }) {
    const store = new FakeKeyValueStore();
    // Must be in place before the page is created, because its list subscribes to the favourites
    // at once.
    store.data.set('favourites', JSON.stringify(options.stored));
    const pushed: [string, NavParams][] = [];
    const went: string[] = [];
    const errors: string[] = [];
    const asked: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: FeatureService, useValue: { has: () => of(options.offered ?? true) } },
        {
          provide: PRODUCT_LOOKUP,
          useValue: { getProduct: (id: number) => (asked.push(id), options.shop[id]()) },
        },
        { provide: StockService, useValue: { getStock: (id: number) => of({ stock: id === 2 ? 0 : 5 }) } },
        {
          provide: NavigatorService,
          useValue: {
            push: (url: string, params: NavParams) => (pushed.push([url, params]), Promise.resolve(true)),
            popTo: (url: string) => (went.push(url), Promise.resolve(true)),
          },
        },
        { provide: MessengerService, useValue: { showError: (m: string) => (errors.push(m), Promise.resolve()) } },
        { provide: TranslatorService, useValue: { actualize: () => undefined } },
      ],
    });
    headerWithoutCart();
    TestBed.inject(TranslateService).setTranslation('en', { FAVOURITES: TEXTS });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(FavouritesPage);
    // Runs ngOnInit, which subscribes to the page's refresh subject; an ionViewWillEnter() before
    // this would be lost.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const shown = async () => {
      // The device's answers come as promises, which the fixture does not wait for.
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      // Elements a row lacks leave no gap: without a price the row has two texts, as in ['Scarf',
      // 'No longer sold'].
      return [...root.querySelectorAll('[data-test=favourite]')].map((row) =>
        [...row.querySelectorAll('.name, .price, .note')].map((e) => e.textContent?.trim()),
      );
    };
    return { fixture, root, shown, pushed, went, errors, asked };
  }

  it('shows each product as the shop has it today, marks the one no longer sold, and opens only what is sold', async () => {
    const mug = sold(1, 'Mug, new', 7.26);
    const { fixture, root, shown, pushed, errors } = setUp({
      stored: [kept(1), kept(2, 'Cap'), kept(3, 'Scarf')],
      shop: { 1: () => of(mug), 2: () => of(sold(2, 'Cap', 12)), 3: () => of(null) },
    });
    fixture.componentInstance.ionViewWillEnter();
    expect(await shown()).toEqual([
      ['Mug, new', '7.26 €', '5 in stock'],
      ['Cap', '12.00 €', 'Out of stock'],
      ['Scarf', 'No longer sold'],
    ]);
    const items = [...root.querySelectorAll<HTMLElement>('[data-test=favourite] ion-item')];
    // The scarf's row has no product, so open() ignores this click and one push remains. That one
    // carries the lookup's record, with today's name and price.
    items[2].click();
    items[0].click();
    expect(pushed).toEqual([['product-detail', { data: mug }]]);
    // A product the shop no longer knows is an answer, not a failed read, so no message is shown.
    expect(errors).toEqual([]);
  });

  it('reads again each time it is shown, and tells of failed reads once, keeping the kept names', async () => {
    let fail = true;
    const flaky = () => (fail ? throwError(() => new Error('offline')) : of(sold(1, 'Mug', 6)));
    const { fixture, shown, errors, asked } = setUp({
      stored: [kept(1, 'Mug'), kept(2, 'Cap')],
      shop: { 1: flaky, 2: flaky },
    });
    fixture.componentInstance.ionViewWillEnter();
    expect(await shown()).toEqual([
      ['Mug', 'Could not be loaded'],
      ['Cap', 'Could not be loaded'],
    ]);
    // Two reads failed but one message came: the page remembers having told per showing, so a
    // later failing one would tell again.
    expect(errors).toHaveLength(1);
    fail = false;
    fixture.componentInstance.ionViewWillEnter();
    expect((await shown())[0]).toEqual(['Mug', '6.00 €', '5 in stock']);
    // Two reads per showing, in list order; the failures of the first do not stop the second.
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('lets a favourite go from its heart, and says so when none is left', async () => {
    const { fixture, root, shown } = setUp({ stored: [kept(1)], shop: { 1: () => of(sold(1, 'Mug', 6)) } });
    fixture.componentInstance.ionViewWillEnter();
    expect(await shown()).toHaveLength(1);
    // No new showing follows: the rows are computed from the device's list, so the row goes with
    // the favourite, though its last state stays in the page's map.
    root.querySelector<HTMLElement>('[data-test=favourite] button.heart')?.click();
    expect(await shown()).toEqual([]);
    expect(root.querySelector('.empty')?.textContent?.trim()).toBe('No favourites yet.');
  });

  it('sends the shopper home from a shop that cannot answer a product by its id', async () => {
    const { shown, went } = setUp({ stored: [], shop: {}, offered: false });
    // Called for its wait alone: the answer about the feature comes through a promise, and the
    // page leaves without any ionViewWillEnter().
    await shown();
    expect(went).toEqual(['/home']);
  });
});
