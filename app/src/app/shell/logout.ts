import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../account/auth-service';
import { CartService } from '../cart/cart-service';
import { RecentSearches } from '../catalogue/search-bar/recent-searches';
import { ConfigService } from '../core/config-service';
import { reportFailure } from '../core/report-failure';
import { clearCatalogueCache } from './catalogue-cache';

/** Ends the customer's session on this device. */
@Injectable({ providedIn: 'root' })
export class Logout {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly cart = inject(CartService);
  private readonly recentSearches = inject(RecentSearches);
  private readonly nav = inject(NavController);

  /**
   * The customer's id stays stored; the token, the chosen address, the cart, the recent searches and the
   * kept catalogue go.
   */
  logout(): void {
    this.auth.removeToken();
    this.config.clearUserAddress();
    void this.cart.clearCurrentCart().catch(reportFailure('clearing the cart at logout'));
    void this.recentSearches.clear().catch(reportFailure('clearing the recent searches at logout'));
    void clearCatalogueCache().catch(reportFailure('clearing the kept catalogue at logout'));
    void this.nav.navigateForward('/login');
  }
}
