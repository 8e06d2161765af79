import { afterNextRender, inject, type Type } from '@angular/core';
import { Route, Router, Routes } from '@angular/router';
import { whenIdle } from './when-idle';

/** The addresses whose screen has been read, or is being read. */
const read = new Set<string>();

function lazyRoute(routes: Routes, path: string): Route | undefined {
  for (const route of routes) {
    if (route.path === path && route.loadComponent) return route;
    const inner = route.children && lazyRoute(route.children, path);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * For a screen that leads to the one at `path` (a product list to the product's detail): once it has
 * shown and the browser is idle, the other screen's scripts (its chunk and the ones it imports) are read
 * through its route, so that the tap that opens it waits for none of them. Once per app; a failed read
 * (offline) is tried again by the next screen that asks.
 */
export function preloadScreen(path: string): void {
  const router = inject(Router);
  afterNextRender(() =>
    whenIdle(() => {
      const load = lazyRoute(router.config, path)?.loadComponent;
      if (!load || read.has(path)) return;
      read.add(path);
      void Promise.resolve(load()).catch(() => read.delete(path));
    }),
  );
}

/**
 * The loader of a screen that `preloadScreen` reads ahead: once the screen's script has been read, it hands
 * the component at once rather than through a promise, so that the router opens the screen within the tap's
 * own task instead of one task (and a frame) later.
 */
export function preloadable(load: () => Promise<Type<unknown>>): () => Type<unknown> | Promise<Type<unknown>> {
  let loaded: Type<unknown> | undefined;
  return () => loaded ?? load().then((component) => (loaded = component));
}
