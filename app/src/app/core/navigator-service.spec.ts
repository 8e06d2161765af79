import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigatorService } from './navigator-service';

describe('NavigatorService', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let router: { url: string };
  let navigator: NavigatorService;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)), navigateBack: vi.fn(() => Promise.resolve(true)) };
    router = { url: '/category' };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
      ],
    });
    navigator = TestBed.inject(NavigatorService);
  });

  afterEach(() => vi.useRealTimers());

  it('refuses a tap at 600 ms without moving the guard, and passes one at 1001 ms', async () => {
    expect(await navigator.push('/product-detail', { data: 1 })).toBe(true);
    vi.advanceTimersByTime(600);
    expect(await navigator.push('/product-detail', { data: 2 })).toBe(false);
    vi.advanceTimersByTime(400);
    // Exactly 1000 ms after the accepted tap is still too soon.
    expect(navigator.canProcess()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await navigator.push('/product-detail', { data: 3 })).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
    expect(navigator.getParam('data')).toBe(3);
    expect(navigator.urlStack).toEqual(['/home', '/category', '/category']);
  });

  it('leaves params and history alone on a refused pop', async () => {
    await navigator.push('/products', { data: 'a' });
    expect(await navigator.pop({ data: 'b' })).toBe(false);
    expect(navigator.getParam('data')).toBe('a');
    expect(navigator.urlStack).toEqual(['/home', '/category']);
  });

  it('goes back along its own history and to "/home" once it is empty', async () => {
    navigator.urlStack = [];
    await navigator.pop();
    expect(nav.navigateBack).toHaveBeenLastCalledWith('/home');
  });

  it('after popTo("/login") pops to "/login" and then to "/home"', async () => {
    await navigator.popTo('/login');
    for (const expected of ['/login', '/home']) {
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
    expect(navigator.getParam('toString')).toBeNull();
    expect(navigator.getParam('other')).toBeNull();
  });

  it('answers false for a failed forward navigation and keeps the history entry', async () => {
    nav.navigateForward.mockRejectedValueOnce(new Error('no route'));
    expect(await navigator.push('/nowhere')).toBe(false);
    expect(navigator.urlStack).toEqual(['/home', '/category']);
  });
});
