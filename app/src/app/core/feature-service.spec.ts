/*
 * Checks that the shop is asked for its extensions lazily and a single time, and that any unusable
 * reply counts as having none. Each test replaces the REST service with a mock whose reply it
 * chooses, then reads has() and counts the requests made.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { FeatureService } from './feature-service';
import { RestService } from './rest-service';

describe('FeatureService', () => {
  function serviceAnswering(reply: () => Observable<unknown>) {
    const petition = vi.fn(reply);
    TestBed.configureTestingModule({ providers: [{ provide: RestService, useValue: { petition } }] });
    return { features: TestBed.inject(FeatureService), petition };
  }

  it('asks the shop once, on first need, and keeps the answer', async () => {
    const { features, petition } = serviceAnswering(() => of(['getProduct']));
    // Creating the service sends nothing, because the request is deferred until the first
    // subscription.
    expect(petition).not.toHaveBeenCalled();
    expect(await firstValueFrom(features.has('getProduct'))).toBe(true);
    expect(await firstValueFrom(features.has('getOrder'))).toBe(false);
    expect(petition).toHaveBeenCalledTimes(1);
    expect(petition).toHaveBeenCalledWith('shop', 'GET', {}, { action: 'getFeatures' });
  });

  it.each<[string, () => Observable<unknown>]>([
    ['an HTTP error', () => throwError(() => new Error('404'))],
    ['an in-band error', () => of({ error: 'unknown action' })],
    ['a list of something else', () => of([1, { name: 'getProduct' }])],
    ['nothing', () => of(null)],
  ])('counts %s as no extension, and does not ask again', async (_case, reply) => {
    const { features, petition } = serviceAnswering(reply);
    expect(await firstValueFrom(features.has('getProduct'))).toBe(false);
    // The failure is turned into an empty set before the replay, so the second question gets that
    // kept set instead of a new request.
    expect(await firstValueFrom(features.has('getProduct'))).toBe(false);
    expect(petition).toHaveBeenCalledTimes(1);
  });
});
