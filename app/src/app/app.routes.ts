import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login-page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./pages/register/register-page').then((m) => m.RegisterPage) },
  { path: 'legal', loadComponent: () => import('./pages/legal/legal-page').then((m) => m.LegalPage) },
];
