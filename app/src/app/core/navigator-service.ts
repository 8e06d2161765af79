import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** Parameters handed from one screen to the next; by convention the one member `data`. */
export type NavParams = Record<string, unknown>;

/** How long the double-tap guard refuses a second navigation. */
export const TAP_GUARD_MS = 1000;

/** Screen-to-screen navigation with parameters, its own back history and a double-tap guard. */
@Injectable({ providedIn: 'root' })
export class NavigatorService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  params: NavParams = {};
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
    if (params != null) this.params = params;
    try {
      return await this.nav.navigateForward(url);
    } catch {
      return false;
    }
  }

  async pop(params?: NavParams | null): Promise<boolean> {
    if (!this.canProcess()) return false;
    if (params != null) this.params = params;
    const url = this.urlStack.pop() ?? '/home';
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
}
