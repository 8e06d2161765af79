import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth-guard';
import { catalogueRoutes } from '../catalogue/catalogue.routes';

// Each feature keeps its own route table; the URLs stay flat ('/home', '/step-one', ...).
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: '', children: catalogueRoutes },
  // Account-only screens: the guard sends a guest to the login screen. One guarded parent, as before, so
  // moving between these screens does not ask the guard again.
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      {
        path: '',
        loadChildren: () => import('../notifications/notifications.routes').then((m) => m.notificationsRoutes),
      },
      { path: '', loadChildren: () => import('../account/account.routes').then((m) => m.customerRoutes) },
      { path: '', loadChildren: () => import('../checkout/checkout.routes').then((m) => m.checkoutRoutes) },
    ],
  },
  { path: '', loadChildren: () => import('../account/account.routes').then((m) => m.accountRoutes) },
  // Any other address, and records the shop does not know, show the not-found screen instead of a blank page.
  { path: 'not-found', loadComponent: () => import('./not-found/not-found-page').then((m) => m.NotFoundPage) },
  { path: '**', loadComponent: () => import('./not-found/not-found-page').then((m) => m.NotFoundPage) },
];
