/*
 * Maps addresses to screens whose code is loaded on first visit, with one group of screens sharing
 * a single guard.
 */
import { Routes } from '@angular/router';
import { AuthGuard } from './services/auth-guard';

/**
 * An empty path matches the start of any address, so the redirect needs pathMatch 'full' to apply
 * to the bare address alone. The guarded group's empty path adds no segment: its children stay at
 * /profile and the like.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Account-only screens: the guard sends a guest to the login screen.
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      {
        path: 'notifications',
        loadComponent: () => import('./pages/notifications/notifications-page').then((m) => m.NotificationsPage),
      },
      { path: 'profile', loadComponent: () => import('./pages/profile/profile-page').then((m) => m.ProfilePage) },
      {
        path: 'edit-shipping',
        loadComponent: () => import('./pages/edit-shipping/edit-shipping-page').then((m) => m.EditShippingPage),
      },
    ],
  },
  { path: 'login', loadComponent: () => import('./pages/login/login-page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./pages/register/register-page').then((m) => m.RegisterPage) },
  { path: 'legal', loadComponent: () => import('./pages/legal/legal-page').then((m) => m.LegalPage) },
];
