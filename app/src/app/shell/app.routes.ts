import { Routes } from '@angular/router';
import { authGuard } from '../core/auth-guard';
import { accountRoutes, customerRoutes } from '../account/account.routes';
import { catalogueRoutes } from '../catalogue/catalogue.routes';
import { checkoutRoutes } from '../checkout/checkout.routes';
import { favouritesRoutes } from '../favourites/favourites.routes';
import { notificationsRoutes } from '../notifications/notifications.routes';

// Each feature keeps its own route table; the URLs stay flat ('/home', '/step-one', ...). The tables travel in
// the first load (their screens stay lazy), so a screen opened by its address waits for one chunk, not two.
// A table read lazily sits under a path of its own: under an empty one, the router would read it (and what it
// imports) to match any address listed after it.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: '', children: catalogueRoutes },
  // Account-only screens: the guard sends a guest to the login screen. One guarded parent, as before, so
  // moving between these screens does not ask the guard again.
  {
    path: '',
    canActivate: [authGuard],
    children: [
      { path: '', children: notificationsRoutes },
      { path: '', children: customerRoutes },
      { path: '', children: checkoutRoutes },
    ],
  },
  { path: '', children: accountRoutes },
  { path: '', children: favouritesRoutes },
  // Any other address, and records the shop does not know, show the not-found screen instead of a blank page.
  { path: 'not-found', loadComponent: () => import('./not-found/not-found-page').then((m) => m.NotFoundPage) },
  { path: '**', loadComponent: () => import('./not-found/not-found-page').then((m) => m.NotFoundPage) },
];
