import { Routes } from '@angular/router';
import { AuthGuard } from './services/auth-guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./pages/home/home-page').then((m) => m.HomePage) },
  { path: 'category', loadComponent: () => import('./pages/category/category-page').then((m) => m.CategoryPage) },
  { path: 'products', loadComponent: () => import('./pages/products/products-page').then((m) => m.ProductsPage) },
  {
    path: 'product-detail',
    loadComponent: () => import('./pages/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'atribute-selection',
    loadComponent: () =>
      import('./pages/atribute-selection/atribute-selection-page').then((m) => m.AtributeSelectionPage),
  },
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
      {
        path: 'step-one',
        loadComponent: () => import('./pages/payment-steps/step-one/step-one-page').then((m) => m.StepOnePage),
      },
      {
        path: 'step-two',
        loadComponent: () => import('./pages/payment-steps/step-two/step-two-page').then((m) => m.StepTwoPage),
      },
      {
        path: 'step-three',
        loadComponent: () => import('./pages/payment-steps/step-three/step-three-page').then((m) => m.StepThreePage),
      },
      {
        path: 'payment',
        loadComponent: () => import('./pages/payment-steps/payment/payment-page').then((m) => m.PaymentPage),
      },
    ],
  },
  { path: 'login', loadComponent: () => import('./pages/login/login-page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./pages/register/register-page').then((m) => m.RegisterPage) },
  { path: 'legal', loadComponent: () => import('./pages/legal/legal-page').then((m) => m.LegalPage) },
];
