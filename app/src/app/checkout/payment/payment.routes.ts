import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

// The shell provides no modal controller at the root: it stays out of the first load, and this table is read
// only for the payment's own address.
export const paymentRoutes: Routes = [
  { path: '', providers: [ModalController], loadComponent: () => import('./payment-page').then((m) => m.PaymentPage) },
];
