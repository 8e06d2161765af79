import { Observable, take } from 'rxjs';
import { whenIdle } from './when-idle';

/**
 * Asks, at the first idle moment, a read that opening the shown screen by its address would make, so that
 * the service worker keeps it and the address opens offline too (a reload, a shared link). Only while a
 * worker is in charge: without one the reply would be kept nowhere. The reply itself is not used.
 */
export function keepForOffline(read: () => Observable<unknown>): void {
  if (!globalThis.navigator?.serviceWorker?.controller) return;
  whenIdle(() =>
    read()
      .pipe(take(1))
      .subscribe({ error: () => undefined }),
  );
}
