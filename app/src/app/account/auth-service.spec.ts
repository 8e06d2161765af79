import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthService } from './auth-service';

describe('AuthService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: AuthService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
  });

  // Fails a test that sent a request which no expectOne claimed.
  afterEach(() => http.verify());

  it('sends the login straight to the base URL with only the content type', () => {
    // Not awaited: the promise settles only after the flush below, while the request itself is
    // already out when login returns.
    void auth.login('ana@example.com', ' secret ');
    const req = http.expectOne('/api/shop?');
    expect(req.request.method).toBe('POST');
    // Comparing the serialized text pins the order of the members too, and shows that the blanks
    // around the password are kept.
    expect(req.request.serializeBody()).toBe(
      '{"endpoint":"auth","action":"login","params":{"username":"ana@example.com","password":" secret "}}',
    );
    expect(req.request.headers.keys()).toEqual(['Content-type']);
    req.flush({});
  });

  it.each([
    ['a token', { token: 'abc', idUser: 12 }, true],
    ['an empty token', { token: '', idUser: 12 }, false],
    ['a null token', { token: null, idUser: 12 }, false],
    ['no token', { error: 'wrong password' }, false],
    ['a null reply', null, false],
  ])('a reply with %s answers %s', async (_, reply, expected) => {
    const answer = auth.login('ana@example.com', 'pw');
    http.expectOne('/api/shop?').flush(reply);
    expect(await answer).toBe(expected);
    expect(auth.userLogged()).toBe(expected);
    // The store holds JSON text, so the token abc is kept with its quotes and the number 12 as
    // plain digits. After a refused login neither key exists.
    expect(store.data.get('token')).toBe(expected ? '"abc"' : undefined);
    expect(store.data.get('idUser')).toBe(expected ? '12' : undefined);
  });

  it('answers no on a transport failure and leaves the logged-in flag as it was', async () => {
    store.data.set('token', '"old"');
    // Raises the flag from the stored token first; a failed request returns before login touches
    // the flag, so it must still be up at the end.
    await auth.isLogged();
    const answer = auth.login('ana@example.com', 'pw');
    http.expectOne('/api/shop?').error(new ProgressEvent('error'));
    expect(await answer).toBe(false);
    expect(auth.userLogged()).toBe(true);
  });

  it('sends the registration with action first and stores nothing', () => {
    let reply: unknown;
    // The request goes out only on subscribing, since register hands back the HTTP observable
    // itself.
    auth.register({ email: 'a@b.c', firstname: 'Ana' }).subscribe((r) => (reply = r));
    const req = http.expectOne('/api/shop?');
    expect(req.request.serializeBody()).toBe(
      '{"action":"register","endpoint":"auth","params":{"email":"a@b.c","firstname":"Ana"}}',
    );
    req.flush({ token: 't' });
    expect(reply).toEqual({ token: 't' });
    expect(store.data.size).toBe(0);
    expect(auth.userLogged()).toBe(false);
  });

  it('takes a stored session from an earlier run as logged in', async () => {
    store.data.set('token', '"abc"');
    expect(await auth.isLogged()).toBe(true);
    expect(auth.userLogged()).toBe(true);
  });

  it('counts a session whose store cannot be read as a guest', async () => {
    store.failReads = true;
    expect(await auth.isLogged()).toBe(false);
  });

  it('keeps the customer id after logout and gives a null token', async () => {
    await auth.saveUserMetadata('abc', '12');
    await auth.isLogged();
    // Nothing to await here, yet the read that follows must already find no token.
    auth.removeToken();
    expect(auth.userLogged()).toBe(false);
    expect(await auth.getUserMetadata()).toEqual({ token: null, idUser: '12' });
  });
});
