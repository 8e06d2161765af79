import { Routes } from '@angular/router';

export const catalogueRoutes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home-page').then((m) => m.HomePage) },
  { path: 'category', loadComponent: () => import('./category/category-page').then((m) => m.CategoryPage) },
  { path: 'products', loadComponent: () => import('./products/products-page').then((m) => m.ProductsPage) },
  {
    path: 'product-detail',
    loadComponent: () => import('./product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'atribute-selection',
    loadComponent: () => import('./atribute-selection/atribute-selection-page').then((m) => m.AtributeSelectionPage),
  },
];
