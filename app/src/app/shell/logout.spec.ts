/*
 * Checks that logout drops the session's data in a fixed order and then opens the login screen,
 * whether or not the cart can be cleared. Each stub adds its name to one `steps` list when called,
 * so a single comparison covers both the calls and their order.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Logout } from './logout';
import { AuthService } from '../account/auth-service';
import { CartService } from '../cart/cart-service';
import { RecentSearches } from '../catalogue/search-bar/recent-searches';
import { ConfigService } from '../core/config-service';

describe('Logout', () => {
  it.each([
    ['cleared', () => Promise.resolve()],
    ['that cannot be cleared', () => Promise.reject(new Error('store full'))],
  ])(
    'with a cart %s drops the token, the chosen address, the cart and the recent searches, then opens the login screen',
    async (_, clear) => {
      const steps: string[] = [];
      // Builds a stub that records its name and returns `result`; the searches need a promise
      // there, since `logout` calls `catch` on it.
      const step = (name: string, result?: unknown) => () => (steps.push(name), result);
      TestBed.configureTestingModule({
        providers: [
          { provide: AuthService, useValue: { removeToken: step('removeToken') } },
          { provide: ConfigService, useValue: { clearUserAddress: step('clearUserAddress') } },
          { provide: CartService, useValue: { clearCurrentCart: () => (steps.push('clearCurrentCart'), clear()) } },
          { provide: RecentSearches, useValue: { clear: step('clearRecentSearches', Promise.resolve()) } },
          {
            provide: NavController,
            useValue: { navigateForward: (url: string) => (steps.push(url), Promise.resolve(true)) },
          },
        ],
      });
      TestBed.inject(Logout).logout();
      // `logout` waits for none of its promises, so a cart that rejects holds up neither the
      // searches nor the navigation.
      await Promise.resolve();
      expect(steps).toEqual(['removeToken', 'clearUserAddress', 'clearCurrentCart', 'clearRecentSearches', '/login']);
    },
  );
});
