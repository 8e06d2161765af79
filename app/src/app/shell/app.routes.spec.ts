/*
 * Checks the app's real route table without starting a router. `screens` flattens the nested
 * tables into a map from URL to screen, loading lazy parts on the way, and the first test compares
 * that map with the full expected list. The other tests look at the table's shape: where lazy
 * tables sit, and what its first and last entries are. A new screen, or one moved behind or out of
 * the guard, therefore needs its line here changed too.
 */
import { Type } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { HomePage } from '../catalogue/home/home-page';
import { CategoryPage } from '../catalogue/category/category-page';
import { ProductsPage } from '../catalogue/products/products-page';
import { ProductDetailPage } from '../catalogue/product-detail/product-detail-page';
import { AtributeSelectionPage } from '../catalogue/atribute-selection/atribute-selection-page';
import { NotificationsPage } from '../notifications/notifications-page';
import { ProfilePage } from '../account/profile/profile-page';
import { EditShippingPage } from '../account/edit-shipping/edit-shipping-page';
import { StepOnePage } from '../checkout/step-one/step-one-page';
import { StepTwoPage } from '../checkout/step-two/step-two-page';
import { StepThreePage } from '../checkout/step-three/step-three-page';
import { PaymentPage } from '../checkout/payment/payment-page';
import { LoginPage } from '../account/login/login-page';
import { RegisterPage } from '../account/register/register-page';
import { LegalPage } from '../account/legal/legal-page';
import { ForgotPasswordPage } from '../account/forgot-password/forgot-password-page';
import { ResetPasswordPage } from '../account/reset-password/reset-password-page';
import { OrderDetailPage } from '../account/order-detail/order-detail-page';
import { FavouritesPage } from '../favourites/favourites-page';
import { NotFoundPage } from './not-found/not-found-page';
import { authGuard } from '../core/auth-guard';
import { routes } from './app.routes';

/**
 * What a URL leads to: the component class, and whether the login guard is on its route or on a
 * parent.
 */
interface Screen {
  screen: Type<unknown>;
  guarded: boolean;
}

// Walks the lazy tables as the router would: every URL with the screen it opens and whether the guard stands before it.
async function screens(table: Routes, guarded = false, parent = ''): Promise<Map<string, Screen>> {
  const found = new Map<string, Screen>();
  for (const route of table) {
    // Empty segments are dropped, so grouping routes under an empty path adds no slash: parents of
    // '' and '' with the child `step-one` give `step-one`.
    const path = [parent, route.path ?? ''].filter(Boolean).join('/');
    // A guard on a parent covers everything below it, so the flag is handed down and never reset.
    // `step-one` counts as guarded although the guard stands two levels above it.
    const behindGuard = guarded || (route.canActivate ?? []).includes(authGuard);
    // Children written in the table are used as they are, a lazy table is loaded, and a route with
    // neither has none.
    const children = route.children ?? (route.loadChildren ? await loadChildren(route) : []);
    for (const [childPath, screen] of await screens(children, behindGuard, path)) found.set(childPath, screen);
    // Takes the component named directly, or else loads the lazy one, so a broken import of a
    // screen fails the test.
    const screen = route.component ?? ((await route.loadComponent?.()) as Type<unknown> | undefined);
    // Redirects and pure grouping routes have no component and stay out of the map, which is why
    // the empty URL is missing from the expected list.
    if (screen) found.set(path, { screen, guarded: behindGuard });
  }
  return found;
}

/** The routes of a table and of the tables inside it that are not read lazily. */
function* eagerRoutes(table: Routes): Generator<Route> {
  for (const route of table) {
    // Lazy routes are yielded too, but the walk does not go into what they would load.
    yield route;
    yield* eagerRoutes(route.children ?? []);
  }
}

async function loadChildren(route: Route): Promise<Routes> {
  return (await (route.loadChildren as () => Promise<Routes>)()) ?? [];
}

describe('the route table', () => {
  it('opens every screen at its URL, behind the login guard exactly for the account-only ones', async () => {
    const table = await screens(routes);
    // The comparison is of the whole map, so an extra screen fails as much as a missing one, while
    // the order of the entries does not count.
    expect(Object.fromEntries(table)).toEqual({
      home: { screen: HomePage, guarded: false },
      category: { screen: CategoryPage, guarded: false },
      products: { screen: ProductsPage, guarded: false },
      'product-detail': { screen: ProductDetailPage, guarded: false },
      'atribute-selection': { screen: AtributeSelectionPage, guarded: false },
      notifications: { screen: NotificationsPage, guarded: true },
      profile: { screen: ProfilePage, guarded: true },
      'edit-shipping': { screen: EditShippingPage, guarded: true },
      'step-one': { screen: StepOnePage, guarded: true },
      'step-two': { screen: StepTwoPage, guarded: true },
      'step-three': { screen: StepThreePage, guarded: true },
      payment: { screen: PaymentPage, guarded: true },
      login: { screen: LoginPage, guarded: false },
      register: { screen: RegisterPage, guarded: false },
      'forgot-password': { screen: ForgotPasswordPage, guarded: false },
      'reset-password': { screen: ResetPasswordPage, guarded: false },
      legal: { screen: LegalPage, guarded: false },
      'order-detail': { screen: OrderDetailPage, guarded: true },
      favourites: { screen: FavouritesPage, guarded: false },
      'not-found': { screen: NotFoundPage, guarded: false },
      '**': { screen: NotFoundPage, guarded: false },
    });
  });

  it('reads no table lazily under an empty path, which the router would read to match any later address', () => {
    // `!r.path` matches both an empty and an absent path.
    const underEmptyPath = [...eagerRoutes(routes)].filter((r) => r.loadChildren && !r.path);
    expect(underEmptyPath).toEqual([]);
  });

  it('sends the empty URL to the home screen', () => {
    // `full` matters here: an empty path matched as a prefix fits every address, and each would be
    // redirected to the home.
    expect(routes[0]).toEqual({ path: '', redirectTo: 'home', pathMatch: 'full' });
  });

  it('ends with the catch-all, so that no address the other tables know falls to the not-found screen', () => {
    // The router takes the first route that matches, and `**` matches everything, so a route
    // listed after it could not be reached.
    expect(routes.at(-1)?.path).toBe('**');
  });
});
