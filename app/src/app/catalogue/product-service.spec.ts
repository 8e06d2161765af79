/*
 * Checks the catalogue services against a fake REST layer: which request they send, and what they
 * make of the reply. A test hands setUp the reply to give, injects a service, subscribes through
 * firstValueFrom, then looks at the recorded calls or the mapped result. Queries are mostly
 * compared as JSON text, which drops undefined members and also pins the order of the rest.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { BannerService } from './banner-service';
import { CategoryService } from './category-service';
import { ConfigService } from '../core/config-service';
import { Product } from './product';
import { ProductService } from './product-service';
import { RestService } from '../core/rest-service';

type Call = [endpoint: string, method: string, body: object, query?: object];

/**
 * Must run before the first TestBed.inject, because providers cannot be configured once the
 * injector exists. The returned `calls` and `config` are the same objects the services work with,
 * so a test can change the address halfway and the next read sees it.
 */
function setUp(reply: () => Observable<unknown>) {
  const calls: Call[] = [];
  // The comma expression records the call first and then returns a reply made for that call.
  const rest = { petition: (...call: Call) => (calls.push(call), reply()) };
  // Without an address and with country ES the products get guest prices, unless a test sets
  // `directionId`.
  const config: { directionId: unknown; location: string | undefined } = { directionId: undefined, location: 'ES' };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: ConfigService, useValue: config },
    ],
  });
  return { calls, config };
}

/**
 * As a guest in Spain this record costs 1.21 x 12.5 = 15.125, shown as 15.13; the 20 appears when
 * the shop's own figure is used.
 */
const guestRecord = { id_product: 1, name: 'Aceite', priceWithTaxes: 20, specific_prices: [{ price: 12.5 }] };

describe('ProductService', () => {
  it.each([
    ['no address chosen: left out', undefined, { numPage: 2, qty: 6, id_category: 12 }],
    ['address cleared at logout: null', null, { numPage: 2, qty: 6, id_category: 12, id_address: null }],
    ['chosen address', 31, { numPage: 2, qty: 6, id_category: 12, id_address: 31 }],
  ])('getProducts sends its page, category and address (%s)', async (_, directionId, params) => {
    const { calls, config } = setUp(() => of([]));
    config.directionId = directionId;
    await firstValueFrom(TestBed.inject(ProductService).getProducts(12, 2, 6));
    expect(calls).toHaveLength(1);
    const [endpoint, method, body, query] = calls[0];
    expect([endpoint, method, body]).toEqual(['product', 'GET', {}]);
    // An undefined address vanishes from the text while null stays as `id_address: null`, so the
    // first two rows really differ.
    expect(JSON.stringify(query)).toBe(JSON.stringify({ action: 'getProducts', params }));
  });

  it('searchProducts sends the text as typed with the page', async () => {
    const { calls, config } = setUp(() => of([]));
    config.directionId = 5;
    await firstValueFrom(TestBed.inject(ProductService).searchProducts(' queso', 1, 6));
    expect(JSON.stringify(calls[0][3])).toBe(
      JSON.stringify({ action: 'searchProducts', params: { numPage: 1, qty: 6, query: ' queso', id_address: 5 } }),
    );
  });

  it.each([
    ['a plain choice adds nothing', { sort: null, inStock: false, priceMin: null, priceMax: null }, {}],
    [
      'sort, stock and range',
      { sort: 'price_desc', inStock: true, priceMin: 0, priceMax: 30 },
      { sort: 'price_desc', in_stock: true, price_min: 0, price_max: 30 },
    ],
    ['an open range', { sort: null, inStock: false, priceMin: 12.5, priceMax: null }, { price_min: 12.5 }],
  ] as const)('sends a list choice as its own members (%s)', async (_, choice, members) => {
    // One recorder serves both calls below, so the search comes first in `calls` and the category
    // second.
    const { calls } = setUp(() => of([]));
    await firstValueFrom(TestBed.inject(ProductService).searchProducts('queso', 1, 6, choice));
    await firstValueFrom(TestBed.inject(ProductService).getProducts(4, 1, 6, choice));
    // The undefined `id_address` needs no mention here, since toEqual treats an undefined member
    // as absent. A lower price of 0 must still be sent: it is a bound, unlike null.
    expect(calls.map((c) => (c[3] as { params: object }).params)).toEqual([
      { numPage: 1, qty: 6, query: 'queso', ...members },
      { numPage: 1, qty: 6, id_category: 4, ...members },
    ]);
  });

  it('maps the list with the address and country of the moment the reply arrives', async () => {
    const reply = new Subject<unknown>();
    const { config } = setUp(() => reply);
    config.directionId = 7;
    // firstValueFrom subscribes at once, so the request goes out with address 7. The address is
    // then cleared before the reply, and pricing reads the config again on arrival: product 1 gets
    // the guest price 15.13, while product 2 has no specific price and keeps 20.
    const page = firstValueFrom(TestBed.inject(ProductService).getProducts(3, 1, 6));
    config.directionId = null;
    reply.next([guestRecord, { ...guestRecord, id_product: 2, specific_prices: [] }]);
    const products = (await page) as Product[];
    expect(products.map((p) => [p.id, p.priceWithTaxes])).toEqual([
      [1, 15.13],
      [2, 20],
    ]);
    expect(products[0]).toBeInstanceOf(Product);
  });

  it('passes a reply that reports an error on unchanged', async () => {
    const failure = { error: 'Category not found', code: 4 };
    setUp(() => of(failure));
    // toBe compares identity, so a copy of the failure object would not pass.
    await expect(firstValueFrom(TestBed.inject(ProductService).searchProducts('abc', 1, 6))).resolves.toBe(failure);
  });

  it('fails clearly on a reply that is neither a list nor an error', async () => {
    setUp(() => of({ products: [] }));
    // The error thrown inside the map operator reaches the subscriber as an error notification,
    // which firstValueFrom turns into a rejection.
    await expect(firstValueFrom(TestBed.inject(ProductService).getProducts(3, 1, 6))).rejects.toThrow(/no list/);
  });

  it.each([
    ['a product', [8], { id_product: 8 }],
    ['a combination', [8, 41], { id_product: 8, id_product_attribute: 41 }],
  ])('getStock of %s', async (_, args, params) => {
    const { calls } = setUp(() => of({ stock: 3 }));
    const reply = await firstValueFrom(TestBed.inject(ProductService).getStock(...(args as [number, number?])));
    expect(reply).toEqual({ stock: 3 });
    // The round trip through JSON leaves out an undefined combination id, as in the first row,
    // where only the product is given.
    expect(JSON.parse(JSON.stringify(calls[0][3]))).toEqual({ action: 'getStock', params });
  });
});

describe('CategoryService', () => {
  it('asks for a depth below a category and gives nodes without childs an empty list', async () => {
    const { calls } = setUp(() =>
      of({
        id_category: 2,
        childs: [
          { id_category: 5, name: 'Quesos', childs: [{ id_category: 9, name: 'Curados' }] },
          { id_category: 6, name: 'Vinos' },
        ],
      }),
    );
    const root = await firstValueFrom(TestBed.inject(CategoryService).getCategories(2, 2));
    expect(calls[0].slice(0, 3)).toEqual(['product', 'GET', {}]);
    expect(JSON.stringify(calls[0][3])).toBe(
      JSON.stringify({ action: 'getCategories', params: { depth: 2, id_category: 2 } }),
    );
    // The empty lists of Curados, two levels down, and of Vinos, one level down, show that the
    // filling in reaches below the first level.
    expect(root.childs.map((c) => [c.name, c.childs.map((g) => [g.name, g.childs])])).toEqual([
      ['Quesos', [['Curados', []]]],
      ['Vinos', []],
    ]);
  });

  it('leaves the category out for the root', async () => {
    const { calls } = setUp(() => of({ childs: [] }));
    await firstValueFrom(TestBed.inject(CategoryService).getCategories(1));
    expect(JSON.stringify(calls[0][3])).toBe(JSON.stringify({ action: 'getCategories', params: { depth: 1 } }));
  });
});

describe('BannerService', () => {
  it('reads the banners', async () => {
    const { calls } = setUp(() => of({ banners: ['a.jpg'] }));
    await expect(firstValueFrom(TestBed.inject(BannerService).getBanners())).resolves.toEqual({ banners: ['a.jpg'] });
    // There is no `params` member in this query, unlike the product and category calls.
    expect(calls[0]).toEqual(['banner', 'GET', {}, { action: 'getBanners' }]);
  });
});
