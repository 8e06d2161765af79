import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, shareReplay } from 'rxjs';
import { RestService } from './rest-service';

/** Names of the reference server's extensions beyond the contract. */
export type Feature = 'getProduct' | 'getOrder' | 'passwordReset' | 'sortFilter' | 'suggest';

/**
 * Which extensions the shop offers. Asked once, the first time anything needs to know, and kept while
 * the app runs; a failure or a reply that is not a list of names means none, so a shop that speaks only
 * the contract sees the app without them.
 */
@Injectable({ providedIn: 'root' })
export class FeatureService {
  private readonly rest = inject(RestService);
  private readonly names$: Observable<ReadonlySet<string>> = defer(() =>
    this.rest.petition<unknown>('shop', 'GET', {}, { action: 'getFeatures' }),
  ).pipe(
    map((reply) => featureNames(reply)),
    catchError(() => of(new Set<string>())),
    shareReplay(1),
  );

  has(feature: Feature): Observable<boolean> {
    return this.names$.pipe(map((names) => names.has(feature)));
  }
}

function featureNames(reply: unknown): ReadonlySet<string> {
  if (!Array.isArray(reply)) return new Set();
  return new Set((reply as unknown[]).filter((name): name is string => typeof name === 'string'));
}
