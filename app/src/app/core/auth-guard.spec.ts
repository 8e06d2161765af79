import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthGuard } from './auth-guard';

describe('AuthGuard', () => {
  it.each([
    ['a stored session', (s: FakeKeyValueStore) => s.data.set('token', '"abc"'), true],
    ['a guest', () => undefined, false],
    ['an unreadable store', (s: FakeKeyValueStore) => (s.failReads = true), false],
  ])('with %s answers %s', async (_, prepare, expected) => {
    const store = new FakeKeyValueStore();
    prepare(store);
    const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: Router, useValue: router },
      ],
    });
    expect(await TestBed.inject(AuthGuard).canActivate()).toBe(expected);
    if (expected) expect(router.navigateByUrl).not.toHaveBeenCalled();
    else expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
