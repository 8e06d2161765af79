import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth-guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('../catalogue/home/home-page').then((m) => m.HomePage) },
  { path: 'category', loadComponent: () => import('../catalogue/category/category-page').then((m) => m.CategoryPage) },
  { path: 'products', loadComponent: () => import('../catalogue/products/products-page').then((m) => m.ProductsPage) },
  {
    path: 'product-detail',
    loadComponent: () => import('../catalogue/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'atribute-selection',
    loadComponent: () =>
      import('../catalogue/atribute-selection/atribute-selection-page').then((m) => m.AtributeSelectionPage),
  },
  // Account-only screens: the guard sends a guest to the login screen.
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      {
        path: 'notifications',
        loadComponent: () => import('../notifications/notifications-page').then((m) => m.NotificationsPage),
      },
      { path: 'profile', loadComponent: () => import('../account/profile/profile-page').then((m) => m.ProfilePage) },
      {
        path: 'edit-shipping',
        loadComponent: () => import('../account/edit-shipping/edit-shipping-page').then((m) => m.EditShippingPage),
      },
      {
        path: 'step-one',
        loadComponent: () => import('../checkout/step-one/step-one-page').then((m) => m.StepOnePage),
      },
      {
        path: 'step-two',
        loadComponent: () => import('../checkout/step-two/step-two-page').then((m) => m.StepTwoPage),
      },
      {
        path: 'step-three',
        loadComponent: () => import('../checkout/step-three/step-three-page').then((m) => m.StepThreePage),
      },
      {
        path: 'payment',
        loadComponent: () => import('../checkout/payment/payment-page').then((m) => m.PaymentPage),
      },
    ],
  },
  { path: 'login', loadComponent: () => import('../account/login/login-page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('../account/register/register-page').then((m) => m.RegisterPage) },
  { path: 'legal', loadComponent: () => import('../account/legal/legal-page').then((m) => m.LegalPage) },
];
