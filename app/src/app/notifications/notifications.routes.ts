import { Routes } from '@angular/router';

/** Account-only: the shell mounts it behind the login guard. */
export const notificationsRoutes: Routes = [
  { path: 'notifications', loadComponent: () => import('./notifications-page').then((m) => m.NotificationsPage) },
];
