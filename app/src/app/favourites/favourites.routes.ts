import { Routes } from '@angular/router';

/** Open to guests: the favourites live on the device. */
export const favouritesRoutes: Routes = [
  { path: 'favourites', loadComponent: () => import('./favourites-page').then((m) => m.FavouritesPage) },
];
