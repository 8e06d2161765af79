import { Routes } from '@angular/router';

/** Account-only: the shell mounts it behind the login guard. */
export const checkoutRoutes: Routes = [
  { path: 'step-one', loadComponent: () => import('./step-one/step-one-page').then((m) => m.StepOnePage) },
  { path: 'step-two', loadComponent: () => import('./step-two/step-two-page').then((m) => m.StepTwoPage) },
  { path: 'step-three', loadComponent: () => import('./step-three/step-three-page').then((m) => m.StepThreePage) },
  { path: 'payment', loadChildren: () => import('./payment/payment.routes').then((m) => m.paymentRoutes) },
];
