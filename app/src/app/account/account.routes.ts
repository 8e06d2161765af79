/*
 * Maps the paths of the account screens to their components. Each component comes through its own
 * dynamic import, so a screen's code stays out of the bundle that holds these tables, and the two
 * lists can be mounted under different guards.
 */
import { Routes } from '@angular/router';

/** Open to guests. */
export const accountRoutes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login-page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./register/register-page').then((m) => m.RegisterPage) },
  { path: 'legal', loadComponent: () => import('./legal/legal-page').then((m) => m.LegalPage) },
];

/** Account-only: the shell mounts it behind the login guard. */
export const customerRoutes: Routes = [
  { path: 'profile', loadComponent: () => import('./profile/profile-page').then((m) => m.ProfilePage) },
  {
    path: 'edit-shipping',
    loadComponent: () => import('./edit-shipping/edit-shipping-page').then((m) => m.EditShippingPage),
  },
  {
    path: 'order-detail',
    loadComponent: () => import('./order-detail/order-detail-page').then((m) => m.OrderDetailPage),
  },
];
