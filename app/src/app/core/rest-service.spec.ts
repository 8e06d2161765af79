/*
 * Pins down what RestService puts on the wire and how it answers, using Angular's HTTP test
 * backend and an in-memory key-value store that holds the session. A test subscribes to a
 * petition, lets the asynchronous session reads finish, claims the pending request and then
 * answers it. Many checks compare whole URLs and serialized bodies, so the order of members counts
 * as much as their values. The later groups cover the time limit and the replies that the page may
 * have fetched beforehand in window.earlyReads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, TimeoutError, firstValueFrom } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { RestService } from './rest-service';

/**
 * A timer callback runs after the promise callbacks already queued, so the session has been read
 * and the request sent by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RestService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let rest: RestService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    store.data.set('idLang', '1');
    // Stored values are JSON text: the quotes here do not reach the header, which reads "Bearer
    // tok-1", and the customer '5' is sent as the number 5.
    store.data.set('token', '"tok-1"');
    store.data.set('idUser', '5');
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    http = TestBed.inject(HttpTestingController);
    rest = TestBed.inject(RestService);
  });

  // Fails a test that caused a request which no expectation claimed, such as an unexpected second
  // one.
  afterEach(() => http.verify());

  // Returns the reply inside an object on purpose. An async function that returned the promise
  // itself would wait for it, and it cannot settle before the caller has flushed the request.
  async function send(request: Observable<unknown>): Promise<{ req: TestRequest; reply: Promise<unknown> }> {
    const reply = firstValueFrom(request);
    await settle();
    // Matches whatever was sent but throws unless there is exactly one request, so these tests
    // also prove that no language read went ahead of it.
    return { req: http.expectOne(() => true), reply };
  }

  it('writes the cart total request with the caller members first, then the client members', async () => {
    const { req, reply } = await send(
      rest.petition('cart', 'POST', { action: 'getTotal', params: { cart: { id: 7 } } }),
    );
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe('/api/shop?');
    // Compared as text to fix the order: the caller's action and params first, id_lang and
    // id_customer appended inside params, endpoint last.
    expect(req.request.serializeBody()).toBe(
      '{"action":"getTotal","params":{"cart":{"id":7},"id_lang":1,"id_customer":5},"endpoint":"cart"}',
    );
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-type')).toBe('application/json');
    req.flush({ total: 12.5 });
    expect(await reply).toEqual({ total: 12.5 });
  });

  it('reads the address list with the query members in name order and no body', async () => {
    const query: Record<string, unknown> = { action: 'getAddresses' };
    const { req } = await send(rest.petition('address', 'GET', {}, query));
    expect(req.request.method).toBe('GET');
    // Braces and quotes are percent-encoded while colons and commas stay as they are.
    expect(req.request.urlWithParams).toBe(
      '/api/shop?action=getAddresses&endpoint=address&params=%7B%22id_lang%22:1,%22id_customer%22:5%7D',
    );
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-type')).toBe('application/json');
    // The caller's query object carries what was sent.
    expect(query).toEqual({ action: 'getAddresses', endpoint: 'address', params: { id_lang: 1, id_customer: 5 } });
    req.flush([]);
  });

  it('sends a guest read with "Bearer null" and a null customer', async () => {
    // With both keys gone the request is still sent: the header holds the word null, and
    // id_customer stays in params as a JSON null instead of being left out.
    store.data.delete('token');
    store.data.delete('idUser');
    const { req } = await send(rest.petition('banner', 'get', {}, { action: 'getBanners' }));
    expect(req.request.headers.get('Authorization')).toBe('Bearer null');
    expect(req.request.params.get('params')).toBe('{"id_lang":1,"id_customer":null}');
    req.flush({});
  });

  it('skips null and unset query members and sends 0, false and the empty text', async () => {
    const query = { action: 'x', a: null, b: undefined, c: 0, d: false, e: '', f: [1, 'two'] };
    const { req } = await send(rest.petition('product', 'GET', {}, query));
    // Of the seven members given, a and b drop out. The array f goes as JSON text, and endpoint
    // lands between e and f because the names are sorted.
    expect(req.request.urlWithParams).toBe(
      '/api/shop?action=x&c=0&d=false&e=&endpoint=product&f=%5B1,%22two%22%5D' +
        '&params=%7B%22id_lang%22:1,%22id_customer%22:5%7D',
    );
    req.flush({});
  });

  it.each([
    ['GET', 'GET', false],
    ['Get', 'GET', false],
    ['options', 'GET', false],
    ['put', 'PUT', true],
    ['PATCH', 'PATCH', true],
    ['delete', 'DELETE', true],
  ])('sends method %s as %s', async (method, sent, withBody) => {
    // Every row passes a body, so the null expected for the GET rows shows that it is dropped
    // there and not merely absent.
    const { req } = await send(rest.petition('address', method, { action: 'a' }));
    expect(req.request.method).toBe(sent);
    expect(req.request.serializeBody()).toBe(
      withBody ? '{"action":"a","endpoint":"address","params":{"id_lang":1,"id_customer":5}}' : null,
    );
    req.flush({});
  });

  it('overwrites a caller id_customer in its place with the stored one', async () => {
    const { req } = await send(
      rest.petition('customer', 'PATCH', { action: 'editCustomer', params: { id_customer: 99, name: 'A' } }),
    );
    // The stored 5 replaces 99 without moving the member, so id_customer stays ahead of name,
    // while id_lang is new to params and goes to its end.
    expect(req.request.serializeBody()).toBe(
      '{"action":"editCustomer","params":{"id_customer":5,"name":"A","id_lang":1},"endpoint":"customer"}',
    );
    req.flush({ ok: true });
  });

  it('asks the language list first at the very first start, then sends the chosen id', async () => {
    store.data.delete('idLang');
    const reply = firstValueFrom(rest.petition('banner', 'GET', {}, { action: 'getBanners' }));
    await settle();
    // The banner read is held back until this reply gives a language, hence the second wait below.
    // The id "3" arrives as text and is sent on as text, unlike the stored 1, which goes as a
    // number.
    http.expectOne('/api/shop?&endpoint=language&action=getLanguages').flush([{ id_lang: '3', iso_code: 'en' }]);
    await settle();
    const req = http.expectOne((r) => r.params.get('action') === 'getBanners');
    expect(req.request.params.get('params')).toBe('{"id_lang":"3","id_customer":5}');
    req.flush({});
    await reply;
  });

  it('gives a null query params the client members instead of failing', async () => {
    const { req } = await send(rest.petition('product', 'GET', {}, { action: 'getCategories', params: null }));
    expect(req.request.params.get('params')).toBe('{"id_lang":1,"id_customer":5}');
    req.flush([]);
  });

  it('sends a write without a body as endpoint and params only', async () => {
    const { req } = await send(rest.petition('cart', 'POST'));
    // With no caller members to come first, endpoint leads and params follows.
    expect(req.request.serializeBody()).toBe('{"endpoint":"cart","params":{"id_lang":1,"id_customer":5}}');
    req.flush({});
  });

  it('sends nothing and fails when the session cannot be read', async () => {
    // The failed store read must reach the caller as a rejection, before anything is sent.
    store.failReads = true;
    await expect(firstValueFrom(rest.petition('cart', 'GET', {}, { action: 'getOffer' }))).rejects.toThrow();
    http.expectNone(() => true);
  });

  describe('time limit', () => {
    // The other tests wait on a real setTimeout through settle, which would never fire if the fake
    // clock stayed installed. For the same reason the tests in this group do not use send.
    afterEach(() => vi.useRealTimers());

    it('fails a request unanswered after 30 s with a TimeoutError and cancels it', async () => {
      vi.useFakeTimers();
      const reply = firstValueFrom(rest.petition('order', 'POST', { action: 'createOrder' }));
      // The handler is attached before the clock moves, so the rejection at 30 s is never left
      // unhandled.
      const failure = reply.catch((error: unknown) => error);
      // The async form also runs promise callbacks, which lets the session be read and the request
      // go out while the clock stops 1 ms short of the limit.
      await vi.advanceTimersByTimeAsync(29_999);
      const req = http.expectOne(() => true);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toBeInstanceOf(TimeoutError);
      expect(req.cancelled).toBe(true);
    });

    it('delivers a reply that comes just within the limit', async () => {
      vi.useFakeTimers();
      const reply = firstValueFrom(rest.petition('cart', 'GET', {}, { action: 'getOffer' }));
      await vi.advanceTimersByTimeAsync(29_999);
      http.expectOne(() => true).flush({ reduction_percent: 5 });
      // Moves past the moment the limit would strike, to show that a request already answered is
      // not failed by it.
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toEqual({ reduction_percent: 5 });
    });
  });

  it('passes an HTTP error to the caller', async () => {
    const { req, reply } = await send(rest.petition('cart', 'GET', {}, { action: 'getOffer' }));
    req.flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(reply).rejects.toMatchObject({ status: 503 });
  });
  describe('a read the index page asked for already', () => {
    // As the index page asks for the home's categories (scripts/app-settings.mjs): the same address, byte for byte.
    const CATEGORIES =
      '/api/shop?action=getCategories&endpoint=product&params=%7B%22depth%22:1,%22id_lang%22:1,%22id_customer%22:5%7D';
    const categories = () => rest.petition('product', 'GET', {}, { action: 'getCategories', params: { depth: 1 } });
    // The early reads live on the window, outside the injector, so a leftover entry could answer a
    // later test.
    afterEach(() => delete window.earlyReads);

    it('is taken instead of a request, once', async () => {
      // The entry is keyed by the full address and holds a promise of unparsed JSON text, with the
      // Authorization value it was fetched under. That value equals the stored session's here, so
      // the entry can be used.
      window.earlyReads = { [CATEGORIES]: { body: Promise.resolve('{"childs":[]}'), authorization: 'Bearer tok-1' } };
      expect(await firstValueFrom(categories())).toEqual({ childs: [] });
      // Taking the entry removes it, so the same read made again below goes to the network and
      // gets a fresh reply.
      expect(window.earlyReads).toEqual({});

      const { req } = await send(categories());
      expect(req.request.urlWithParams).toBe(CATEGORIES);
      req.flush({ childs: [] });
    });

    // The bodies are functions so that the rejected promise is created inside its own test, not
    // while the table is built, when nothing would handle it yet.
    it.each([
      ['asked under another session', 'Bearer null', () => Promise.resolve('{"childs":[]}')],
      ['failed', 'Bearer tok-1', () => Promise.reject(new Error('HTTP 500'))],
      ['answered with no JSON', 'Bearer tok-1', () => Promise.resolve('<html>')],
    ])('is asked again when it was %s', async (_, authorization, body) => {
      window.earlyReads = { [CATEGORIES]: { body: body(), authorization } };
      const { req, reply } = await send(categories());
      expect(req.request.urlWithParams).toBe(CATEGORIES);
      // Differs from the early body's empty list, so the check below shows which of the two
      // answers was delivered.
      req.flush({ childs: [{ id_category: 3 }] });
      expect(await reply).toEqual({ childs: [{ id_category: 3 }] });
    });
  });
});
