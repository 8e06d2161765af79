import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/** Account-only: the shell mounts it behind the login guard. */
export const checkoutRoutes: Routes = [
  { path: 'step-one', loadComponent: () => import('./step-one/step-one-page').then((m) => m.StepOnePage) },
  { path: 'step-two', loadComponent: () => import('./step-two/step-two-page').then((m) => m.StepTwoPage) },
  { path: 'step-three', loadComponent: () => import('./step-three/step-three-page').then((m) => m.StepThreePage) },
  // The shell provides no modal controller at the root (it stays out of the first load).
  {
    path: 'payment',
    providers: [ModalController],
    loadComponent: () => import('./payment/payment-page').then((m) => m.PaymentPage),
  },
];
