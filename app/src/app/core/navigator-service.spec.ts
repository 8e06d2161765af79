/*
 * Checks the app's own navigation layer: the guard against double taps, the history it keeps, the
 * params handed between screens, the addresses it builds or accepts, and the parent placed beneath
 * a screen opened by a link. The toolkit's controller, the router, the location and the platform
 * are mocks, so no screen really changes and the tests read the recorded calls instead. Time is
 * simulated too: a test that navigates twice has to move the clock past the guard, unless a
 * refusal is what it wants to see.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { NavigatorService, isInAppAddress, linkedUrl } from './navigator-service';

describe('NavigatorService', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let router: { url: string };
  let location: { path: () => string; replaceState: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn> };
  let backHandlers: ((next: () => void) => void)[];
  let navigator: NavigatorService;

  beforeEach(() => {
    // Freezes the clock, Date included, so that taps can be spaced to the millisecond.
    vi.useFakeTimers({ now: 1_000_000 });
    nav = {
      navigateForward: vi.fn(() => Promise.resolve(true)),
      navigateBack: vi.fn(() => Promise.resolve(true)),
    };
    // The mocked router stays at this address whatever is navigated to, which is why accepted
    // pushes record '/category' repeatedly.
    router = { url: '/category' };
    // This is the address in force when the service is created, so it counts as the screen the app
    // was opened at.
    location = { path: () => '/product-detail?id=12', replaceState: vi.fn(), go: vi.fn() };
    backHandlers = [];
    const platform = {
      backButton: {
        // Keeps the handlers, so a test can press Android's back button by calling one; the
        // priority is ignored.
        subscribeWithPriority: (_p: number, handler: (next: () => void) => void) => backHandlers.push(handler),
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        { provide: Location, useValue: location },
        { provide: Platform, useValue: platform },
      ],
    });
    navigator = TestBed.inject(NavigatorService);
  });

  afterEach(() => vi.useRealTimers());

  it('refuses a tap at 600 ms without moving the guard, and passes one at 1001 ms', async () => {
    expect(await navigator.push('/product-detail', { data: 1 })).toBe(true);
    vi.advanceTimersByTime(600);
    // This refused tap must not restart the wait. If it did, the tap at 1001 ms would come just
    // 401 ms after it and be refused too.
    expect(await navigator.push('/product-detail', { data: 2 })).toBe(false);
    vi.advanceTimersByTime(400);
    // Exactly 1000 ms after the accepted tap is still too soon.
    expect(navigator.canProcess()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await navigator.push('/product-detail', { data: 3 })).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
    expect(navigator.getParam('data')).toBe(3);
    // The history starts with '/home' and gains the current address on each accepted push; the
    // refused one adds nothing.
    expect(navigator.urlStack).toEqual(['/home', '/category', '/category']);
  });

  it('leaves params and history alone on a refused pop', async () => {
    await navigator.push('/products', { data: 'a' });
    // No time has passed since the push, so the guard refuses this pop, and its params must not
    // replace the earlier ones.
    expect(await navigator.pop({ data: 'b' })).toBe(false);
    expect(navigator.getParam('data')).toBe('a');
    expect(navigator.urlStack).toEqual(['/home', '/category']);
  });

  it('goes back along its own history and to "/home" once it is empty', async () => {
    // Empties the starting history, leaving pop with nothing but its fallback.
    navigator.urlStack = [];
    await navigator.pop();
    expect(nav.navigateBack).toHaveBeenLastCalledWith('/home');
  });

  it('after popTo("/login") pops to "/login" and then to "/home"', async () => {
    await navigator.popTo('/login');
    for (const expected of ['/login', '/home']) {
      // Moves past the one-second guard, which would otherwise refuse the pop.
      vi.advanceTimersByTime(1001);
      await navigator.pop();
      expect(nav.navigateBack).toHaveBeenLastCalledWith(expected);
    }
  });

  it('keeps the last given params across a navigation without any, and answers null for a missing member', async () => {
    await navigator.push('/products', { data: { id: 4 } });
    vi.advanceTimersByTime(1001);
    await navigator.push('/product-detail');
    expect(navigator.getParam('data')).toEqual({ id: 4 });
    // Every plain object inherits toString, so a bare property lookup would answer a function here
    // instead of null.
    expect(navigator.getParam('toString')).toBeNull();
    expect(navigator.getParam('other')).toBeNull();
  });

  it('answers false for a failed forward navigation and keeps the history entry', async () => {
    nav.navigateForward.mockRejectedValueOnce(new Error('no route'));
    expect(await navigator.push('/nowhere')).toBe(false);
    // The address is recorded even though the navigation failed, so the history is not rolled
    // back.
    expect(navigator.urlStack).toEqual(['/home', '/category']);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['product-detail', { data: { id: 12 } }, 'product-detail?id=12'],
    ['/category', { data: { id: '3', name: 'Shoes' } }, '/category?id=3'],
    ['products', { data: { id: 4 } }, 'products?id=4'],
    ['atribute-selection', { data: { id: 12 } }, 'atribute-selection?id=12'],
    ['order-detail', { data: { id_order: 7, id: 99 } }, 'order-detail?id=7'],
    // Screens that are not linked, records without an id, and addresses that already carry a query stay.
    ['edit-shipping', { data: { id: 1, id_address: 2 } }, 'edit-shipping'],
    ['product-detail', { data: null }, 'product-detail'],
    ['product-detail', { data: { id: '' } }, 'product-detail'],
    ['product-detail', null, 'product-detail'],
    ['product-detail?id=5', { data: { id: 12 } }, 'product-detail?id=5'],
    ['category', { data: { id: 'a b' } }, 'category?id=a%20b'],
  ])('links %s with %j as %s', (url, params, expected) => {
    // An order takes its id from id_order, so the row with 7 and 99 links to 7. The id is escaped,
    // turning 'a b' into a%20b, and a leading slash is kept or left out as given.
    expect(linkedUrl(url, params)).toBe(expected);
  });

  it('navigates to the linked address and still hands the record over', async () => {
    const product = { id: 12, name: 'Mug' };
    await navigator.push('product-detail', { data: product });
    expect(nav.navigateForward).toHaveBeenCalledWith('product-detail?id=12');
    // The very same object is handed over, not a copy; the address carries just its id.
    expect(navigator.getParam('data')).toBe(product);
  });

  it('hands the record only to the screen it was given for, and only when the address names it', async () => {
    const product = { id: 12 };
    await navigator.push('/product-detail', { data: product });
    const idOf = (p: { id: number }) => p.id;
    expect(navigator.handedRecord('product-detail', '12', idOf)).toBe(product);
    // An address without an id does not contradict the record, so it is still handed over.
    expect(navigator.handedRecord('product-detail', null, idOf)).toBe(product);
    // A link to another product, or another screen reading leftover params, loads by id instead.
    expect(navigator.handedRecord('product-detail', '13', idOf)).toBeNull();
    expect(navigator.handedRecord('category', '12', idOf)).toBeNull();
  });

  it.each<[string, boolean]>([
    ['/order-detail?id=5', true],
    ['/home', true],
    ['//elsewhere.example/x', false],
    ['/\\elsewhere.example', false],
    ['https://elsewhere.example/', false],
    ['javascript:alert(1)', false],
    ['order-detail?id=5', false],
    ['', false],
  ])('counts %j as an address of the app: %s', (address, inApp) => {
    // Browsers read '//host' as another site, and a backslash after the first slash the same way,
    // so a leading slash alone is not enough. An address without one is refused as well.
    expect(isInAppAddress(address)).toBe(inApp);
  });

  it("opens a notification's address through its own history, and nothing outside the app", async () => {
    expect(await navigator.openAddress('https://elsewhere.example/')).toBe(false);
    // Succeeds with no time passed, which shows that the refused address before it did not use up
    // the tap guard.
    expect(await navigator.openAddress('/order-detail?id=5')).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/order-detail?id=5');
    expect(navigator.urlStack).toEqual(['/home', '/category']);
  });

  it.each<[string, string, string, number]>([
    ['opened by a link', 'navigate', '/product-detail?id=12', 1],
    ['reloaded', 'reload', '/product-detail?id=12', 0],
    ['returned to through the history', 'back_forward', '/product-detail?id=12', 0],
    ['reached later through the app', 'navigate', '/category?id=4', 0],
  ])('puts the parent before the screen the app was %s at: %s', (_case, loadType, here, placed) => {
    // The service already exists with '/product-detail?id=12' as its opening address, so the last
    // row describes a shopper who has since moved to another screen.
    location.path = () => here;
    navigator.placeUnder('/category?id=4', loadType);
    // The repeated call must add nothing: the first row still expects a single new history entry.
    navigator.placeUnder('/category?id=4', loadType);
    expect(location.go).toHaveBeenCalledTimes(placed);
    if (placed) {
      // The parent takes over the current history entry and the screen is then added on top of it,
      // so the browser's back button leads to the parent.
      expect(location.replaceState).toHaveBeenCalledWith('/category?id=4');
      expect(location.go).toHaveBeenCalledWith('/product-detail?id=12');
    }
  });

  it("leads Android's back button from the screen opened by a link to its parent, once, and leaves others alone", () => {
    // After a reload the browser history is left as it is, yet the parent is still remembered for
    // Android's back button.
    navigator.placeUnder('/category?id=4', 'reload');
    expect(location.go).not.toHaveBeenCalled();
    const next = vi.fn();
    backHandlers[0](next);
    expect(nav.navigateBack).toHaveBeenCalledWith('/category?id=4');
    // The parent has been used up by the first press, so this one is passed on to the next
    // handler.
    backHandlers[0](next);
    location.path = () => '/home';
    // On a screen other than the one opened by the link the press is passed on too, making two
    // calls to next.
    backHandlers[0](next);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(2);
  });
});
