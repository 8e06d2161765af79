import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { sameId } from './id';

/** Parameters handed from one screen to the next; by convention the one member `data`. */
export type NavParams = Record<string, unknown>;

/** How long the double-tap guard refuses a second navigation. */
export const TAP_GUARD_MS = 1000;

/** The screens whose address names their record, and the member of the handed record that is its id. */
const LINKED_SCREENS: Readonly<Record<string, string>> = {
  category: 'id',
  products: 'id',
  'product-detail': 'id',
  'atribute-selection': 'id',
  'order-detail': 'id_order',
};

/** The screen a URL opens: its path without the leading slash and without the query. */
function screenOf(url: string): string {
  return url.replace(/^\//, '').split(/[?#]/)[0];
}

/** The URL with the record's id beside the screen's name, for the screens that can be linked. */
export function linkedUrl(url: string, params?: NavParams | null): string {
  const member = LINKED_SCREENS[screenOf(url)];
  const data = params?.['data'] as Record<string, unknown> | null | undefined;
  const id = member && data && typeof data === 'object' ? data[member] : undefined;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || url.includes('?')) return url;
  return `${url}?id=${encodeURIComponent(id)}`;
}

/** The record id that a screen's address names (`?id=`), or null when it names none. */
export function addressId(route: ActivatedRoute): string | null {
  return route.snapshot.queryParamMap.get('id');
}

/** An address id that can name a record: whole digits; anything else names nothing. */
export function isRecordId(id: string): boolean {
  return /^\d{1,18}$/.test(id);
}

/** A path of the app itself ("/order-detail?id=5"): one leading slash, no scheme, no host. */
export function isInAppAddress(address: string): boolean {
  return /^\/(?![/\\])[^\s:]*$/.test(address);
}

/** How the page was loaded: 'navigate' (an address typed, pasted or followed), 'reload' or 'back_forward'. */
function pageLoadType(): string {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type ?? 'navigate';
}

/** Above the router outlet's own handler (0), below the menu's and the overlays' (99, 100). */
const LANDING_BACK_PRIORITY = 10;

/** Screen-to-screen navigation with parameters, its own back history and a double-tap guard. */
@Injectable({ providedIn: 'root' })
export class NavigatorService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  /** The address the app was opened at. */
  private readonly landing = this.location.path(true);
  private placed = false;
  private readonly platform = inject(Platform);

  params: NavParams = {};
  /** The screen that the params were handed to. */
  private paramsScreen = '';
  urlStack: string[] = ['/home'];
  private date: number | undefined;

  /** The double-tap guard: yes at most once per 1000 ms; refused taps do not move its time. */
  canProcess(): boolean {
    const now = Date.now();
    if (this.date !== undefined && now - this.date <= TAP_GUARD_MS) return false;
    this.date = now;
    return true;
  }

  async push(url: string, params?: NavParams | null): Promise<boolean> {
    if (!this.canProcess()) return false;
    this.urlStack.push(this.router.url);
    if (params != null) this.hand(url, params);
    try {
      return await this.nav.navigateForward(linkedUrl(url, params));
    } catch {
      return false;
    }
  }

  async pop(params?: NavParams | null): Promise<boolean> {
    if (!this.canProcess()) return false;
    const url = this.urlStack.pop() ?? '/home';
    if (params != null) this.hand(url, params);
    try {
      return await this.nav.navigateBack(url);
    } catch {
      return false;
    }
  }

  /** Goes back to `url` with a history of only the home screen before it. */
  popTo(url: string): Promise<boolean> {
    this.urlStack = ['/home', url];
    return this.nav.navigateBack(url);
  }

  getParam(name: string): unknown {
    return Object.hasOwn(this.params, name) ? this.params[name] : null;
  }

  /**
   * The `data` record handed to `screen` when it is the one that the address names (or the address names
   * none); null when the screen was opened by its address (a reload, a link, a notification).
   */
  handedRecord<T extends object>(screen: string, addressId: string | null, idOf: (record: T) => unknown): T | null {
    const data = this.getParam('data') as T | null;
    if (!data || typeof data !== 'object' || this.paramsScreen !== screen) return null;
    return addressId === null || sameId(idOf(data), addressId) ? data : null;
  }

  /**
   * Opens an address that a notification names. Only the app's own screens: a full URL or one that
   * leaves the app opens nothing.
   */
  openAddress(address: string): Promise<boolean> {
    if (!isInAppAddress(address)) return Promise.resolve(false);
    return this.push(address);
  }

  /**
   * For the screen the app was opened at by its address (a pasted or shared link, a reload): makes the
   * browser's and Android's back buttons lead where the header's back button does. The parent goes
   * before it in the browser's history, except after a reload or a return through the history, which
   * keep the history the browser already has; later screens are reached through the app and have theirs.
   */
  placeUnder(parentUrl: string, loadType: string = pageLoadType()): void {
    const here = this.location.path(true);
    if (this.placed || here !== this.landing) return;
    this.placed = true;
    this.backFromLanding(parentUrl);
    if (loadType !== 'navigate') return;
    this.location.replaceState(parentUrl);
    this.location.go(here);
  }

  /** Android's back button on that first screen, which has no screen under it in the app, leads to its parent. */
  private backFromLanding(parentUrl: string): void {
    let parent: string | null = parentUrl;
    this.platform.backButton.subscribeWithPriority(LANDING_BACK_PRIORITY, (next) => {
      if (parent === null || this.location.path(true) !== this.landing) return next();
      void this.nav.navigateBack(parent);
      parent = null;
    });
  }

  /** Shows the not-found screen in place, keeping the address that named nothing. */
  showNotFound(): Promise<boolean> {
    return this.nav.navigateRoot('/not-found', { skipLocationChange: true });
  }

  private hand(url: string, params: NavParams): void {
    this.params = params;
    this.paramsScreen = screenOf(url);
  }
}
