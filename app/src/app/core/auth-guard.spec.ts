/*
 * Checks that the guard's answer follows from the key-value store: true when it holds a session
 * token, the login route for a guest and also when the store can't be read.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, provideRouter } from '@angular/router';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { authGuard } from './auth-guard';

describe('authGuard', () => {
  it.each([
    ['a stored session', (s: FakeKeyValueStore) => s.data.set('token', '"abc"'), true],
    ['a guest', () => undefined, '/login'],
    ['an unreadable store', (s: FakeKeyValueStore) => (s.failReads = true), '/login'],
  ])('with %s answers %s', async (_, prepare, expected) => {
    const store = new FakeKeyValueStore();
    prepare(store);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideRouter([]), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    // The guard calls `inject`, which works only in an injection context; both of its calls run
    // before its first await, while that context still holds.
    const answer = await TestBed.runInInjectionContext(() =>
      authGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    const router = TestBed.inject(Router);
    // A refusal is a `UrlTree`, turned into text here to compare it with the path.
    expect(answer === true ? true : router.serializeUrl(answer as ReturnType<Router['parseUrl']>)).toBe(expected);
  });
});
