import { Routes } from '@angular/router';
import { preloadable } from '../core/screen-preload';
import { HomePage } from './home/home-page';

export const catalogueRoutes: Routes = [
  // The first screen travels in the first load, its scripts announced by the page itself, rather than asked
  // for once the router has started.
  { path: 'home', component: HomePage },
  {
    path: 'category',
    loadComponent: preloadable(() => import('./category/category-page').then((m) => m.CategoryPage)),
  },
  { path: 'products', loadComponent: () => import('./products/products-page').then((m) => m.ProductsPage) },
  {
    path: 'product-detail',
    loadComponent: preloadable(() => import('./product-detail/product-detail-page').then((m) => m.ProductDetailPage)),
  },
  {
    path: 'atribute-selection',
    loadComponent: () => import('./atribute-selection/atribute-selection-page').then((m) => m.AtributeSelectionPage),
  },
];
