/*
 * Checks where a product screen ends up for each kind of address, and when a handed product is
 * also read for offline use. `setUp` replaces the navigator, features, product service and
 * messenger with small fakes that write to two logs, and the tests compare those logs with the
 * expected steps. `OfflineState` is not replaced, so the offline test reads the real one.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { FeatureService } from '../core/feature-service';
import { MessengerService } from '../core/messenger-service';
import { NavigatorService } from '../core/navigator-service';
import { OfflineState } from '../core/offline-state';
import { Product } from './product';
import { ProductArrival, parentOfProduct } from './product-arrival';
import { ProductService } from './product-service';
import { addressRoute } from '../core/address-route-testing';

const mug = Object.assign(new Product(), { id: 12, name: 'Mug', idCategory: 4 });

describe('ProductArrival', () => {
  // `features` lists what the shop supports, and `reply` is built only when a product is asked
  // for. `went` collects navigations and error messages in one list, so their order can be checked
  // too; `asked` collects the ids.
  function setUp(features: string[], reply: () => Observable<Product | null> = () => of(mug)) {
    const went: string[] = [];
    const asked: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigatorService,
          useValue: {
            popTo: (url: string) => (went.push(url), Promise.resolve(true)),
            showNotFound: () => (went.push('not-found'), Promise.resolve(true)),
          },
        },
        { provide: FeatureService, useValue: { has: (name: string) => of(features.includes(name)) } },
        { provide: ProductService, useValue: { getProduct: (id: unknown) => (asked.push(id), reply()) } },
        { provide: MessengerService, useValue: { showError: () => (went.push('error'), Promise.resolve()) } },
      ],
    });
    // Injected only after the providers are set, as the test module is fixed once something has
    // been injected from it.
    return { arrival: TestBed.inject(ProductArrival), went, asked };
  }

  it('reads the product that the address names from the shop', async () => {
    const { arrival, asked, went } = setUp(['getProduct']);
    expect(await arrival.byAddress(addressRoute({ id: '12' }))).toBe(mug);
    // The address holds the text '12', but the service is asked for the number 12.
    expect(asked).toEqual([12]);
    expect(went).toEqual([]);
  });

  it.each<[string, string[], Record<string, string>, () => Observable<Product | null>, string[]]>([
    ['an address without an id goes home, as it always has', ['getProduct'], {}, () => of(mug), ['/home']],
    ['a shop without the extension goes home', [], { id: '12' }, () => of(mug), ['/home']],
    ['an id the shop does not know shows not found', ['getProduct'], { id: '99' }, () => of(null), ['not-found']],
    ['an id that is no number shows not found', ['getProduct'], { id: '1x' }, () => of(mug), ['not-found']],
    [
      'a failed read says so and goes home',
      ['getProduct'],
      { id: '12' },
      () => throwError(() => new Error('offline')),
      ['error', '/home'],
    ],
  ])('%s', async (_case, features, query, reply, expected) => {
    const { arrival, went } = setUp(features, reply);
    // The '1x' row would return the mug if its id were ever read, so null here also shows that the
    // id was refused beforehand.
    expect(await arrival.byAddress(addressRoute(query))).toBeNull();
    // Order counts: the failed read must log 'error' before '/home'.
    expect(went).toEqual(expected);
  });

  it('offline, a failed read says so and stays on the screen, marked as not available offline', async () => {
    // This is the browser's global `navigator`, not the service. It is restored in `finally`, so a
    // failing expectation does not leave later tests offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { arrival, went } = setUp(['getProduct'], () => throwError(() => new Error('offline')));
      expect(await arrival.byAddress(addressRoute({ id: '12' }))).toBeNull();
      expect(went).toEqual(['error']);
      // The same injector supplies this instance and the one `ProductArrival` holds, so the mark
      // it made is visible here.
      expect(TestBed.inject(OfflineState).unseen()).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    [
      'asks aside, with a worker in charge, the read that opens a handed product by its address',
      {},
      ['getProduct'],
      [12],
    ],
    ['asks nothing without a worker', undefined, ['getProduct'], []],
    ['asks nothing of a shop without the extension', {}, [], []],
  ])('%s', async (_case, controller, features, expected) => {
    // The test page has no worker container of its own.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller }, configurable: true });
    // The fake clock must be in place before `keepForAddress` schedules work. Running all timers
    // afterwards means that an empty `asked` shows no read was made, not that one is still
    // waiting.
    vi.useFakeTimers();
    try {
      const { arrival, asked } = setUp(features);
      // The id is text here, and the expected 12 shows that it is turned into the address form
      // before the read.
      arrival.keepForAddress(Object.assign(new Product(), { id: '12' }));
      await vi.runAllTimersAsync();
      expect(asked).toEqual(expected);
    } finally {
      vi.useRealTimers();
      // Deleting works only because the property was defined as configurable. Left in place, it
      // would give later tests a worker container.
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  });

  it.each<[Partial<Product>, string]>([
    [{ idCategory: 4 }, '/category?id=4'],
    [{}, '/home'],
  ])('leads back from a product %j to %s', (over, parent) => {
    expect(parentOfProduct(Object.assign(new Product(), over))).toBe(parent);
  });
});
