/*
 * Drives `ConfigService` against a fake key-value store and a mocked HTTP backend, with the
 * phone's language set through `device`. On a first start no id is stored, so the service takes
 * the list from `window.earlyReads` or fetches it, picks a language, stores its id and delivers
 * it. Other cases cover an id already stored, the renaming of record members and the country
 * lookup. Each test has to expect the very requests the service makes, as leftovers fail it at the
 * end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { ConfigService } from './config-service';

const LIST_URL = '/api/shop?&endpoint=language&action=getLanguages';
/**
 * Waits one macrotask, so that pending promise callbacks run first. `getSelectedLanguage` reads
 * the store before it asks for the list; without this wait `expectOne` would look for a request
 * not yet made.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The ids are numbers and text on purpose: the service has to pass each on in the type it came in.
 */
const SHOP_LANGUAGES = [
  { id_lang: 1, iso_code: 'en', date_format_lite: 'm/d/Y', name: 'English' },
  { id_lang: '2', iso_code: 'es', date_format_lite: 'd/m/Y', name: 'Español' },
  { id_lang: 3, iso_code: 'fr', date_format_lite: 'd/m/Y', name: 'Français' },
];

describe('ConfigService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let config: ConfigService;
  let device: string;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    device = 'en-US';
    // The getter reads `device` at each call, so a test may still change it after this setup.
    vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => (device ? [device] : []));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigService);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered for, which is what proves the cases that must
    // not ask the list.
    http.verify();
    vi.restoreAllMocks();
    // This lives on `window`, outside the `TestBed`, and would otherwise carry over into the next
    // test.
    delete window.earlyReads;
  });

  // Gives a new copy each time, because the service deletes `id_lang` and its two neighbours from
  // the very records it receives; a shared array would reach the next test without them.
  const list = () => structuredClone(SHOP_LANGUAGES);

  it('turns the reply into language records in order, keeping the other members', async () => {
    const reply = firstValueFrom(config.getLanguages());
    const req = http.expectOne(LIST_URL);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush(list());
    // A leftover `id_lang` would fail this comparison, so it also shows that the old names are
    // gone.
    expect(await reply).toEqual([
      { name: 'English', id: 1, isoCode: 'en', dateFormat: 'm/d/Y' },
      { name: 'Español', id: '2', isoCode: 'es', dateFormat: 'd/m/Y' },
      { name: 'Français', id: 3, isoCode: 'fr', dateFormat: 'd/m/Y' },
    ]);
  });

  // The region is cut off, so es-ES looks for es and finds '2'. For fr-FR the result is 1 although
  // the shop has a French record, since the app has no French texts and wants en instead.
  it.each([
    ['es-ES', list(), '2'],
    ['es', list(), '2'],
    ['fr-FR', list(), 1],
    ['', list(), 1],
    // No record for the wanted code nor for English: the list's first record.
    [
      'es-ES',
      [
        { id_lang: 8, iso_code: 'de' },
        { id_lang: 9, iso_code: 'it' },
      ],
      8,
    ],
    [
      'es-ES',
      [
        { id_lang: 8, iso_code: 'de' },
        { id_lang: 1, iso_code: 'en' },
      ],
      1,
    ],
  ])('first start on a phone set to "%s" stores and delivers the right id', async (lang, languages, expected) => {
    device = lang;
    const chosen = config.getSelectedLanguage();
    await settle();
    http.expectOne(LIST_URL).flush(languages);
    expect(await chosen).toBe(expected);
    // The JSON form keeps the type: '2' is stored with its quotes, 1 without.
    expect(store.data.get('idLang')).toBe(JSON.stringify(expected));
  });

  it('lets callers of the first start share one list request and one stored choice', async () => {
    const setSpy = vi.spyOn(store, 'set');
    // All three calls start before a choice is under way, so each reads the store; the first to
    // find it empty sets `firstChoice`, and the other two get that same promise.
    const asks = [config.getSelectedLanguage(), config.getSelectedLanguage(), config.getSelectedLanguage()];
    await settle();
    http.expectOne(LIST_URL).flush(list());
    expect(await Promise.all(asks)).toEqual([1, 1, 1]);
    expect(setSpy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty list', (url: string) => http.expectOne(url).flush([])],
    ['a failed fetch', (url: string) => http.expectOne(url).flush('x', { status: 500, statusText: 'Error' })],
  ])('fails the first start on %s, stores nothing, and tries again on the next call', async (_, answer) => {
    const first = config.getSelectedLanguage();
    await settle();
    answer(LIST_URL);
    await expect(first).rejects.toBeTruthy();
    expect(store.data.has('idLang')).toBe(false);

    // The failed choice has been cleared by `finally`, so this call starts over. Were the rejected
    // promise kept, later calls would fail with it.
    const second = config.getSelectedLanguage();
    await settle();
    http.expectOne(LIST_URL).flush(list());
    expect(await second).toBe(1);
  });

  it('takes the list that the index page asked for at a first start, once, instead of asking', async () => {
    // The key is the same URL the service would ask, and the body is the reply's text, not yet
    // parsed.
    window.earlyReads = { [LIST_URL]: { body: Promise.resolve(JSON.stringify(list())), authorization: null } };
    device = 'es-ES';
    expect(await config.getSelectedLanguage()).toBe('2');
    // The entry is used up by the first choice, so an old list can't answer a later request.
    expect(window.earlyReads).toEqual({});

    // Later lists are asked afresh.
    const reply = firstValueFrom(config.getLanguages());
    http.expectOne(LIST_URL).flush(list());
    expect(await reply).toHaveLength(3);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('HTTP 500'))],
    ['answered with no JSON', () => Promise.resolve('<html>')],
  ])("asks on its own when the index page's request %s", async (_, body) => {
    // The body is made inside the test: a promise rejected while the table is being built would
    // have no handler yet.
    window.earlyReads = { [LIST_URL]: { body: body(), authorization: null } };
    const chosen = config.getSelectedLanguage();
    await settle();
    http.expectOne(LIST_URL).flush(list());
    expect(await chosen).toBe(1);
  });

  it.each([
    ['"7"', '7'],
    ['7', 7],
  ])('delivers a stored id %s as stored, without asking the list', async (stored, expected) => {
    store.data.set('idLang', stored);
    // No request is answered here, so asking for the list would fail the test.
    expect(await config.getSelectedLanguage()).toBe(expected);
  });

  it.each([
    [{ countryCode: 'ES' }, 'ES'],
    [{ country: 'Spain' }, undefined],
  ])('sets the country guess from the lookup %j', (reply, expected) => {
    // Nothing is returned to wait for; `flush` delivers the reply synchronously, so `location` can
    // be read right after it.
    config.getCountry();
    http.expectOne('/api/geo').flush(reply);
    expect(config.location).toBe(expected);
  });

  it('keeps the country guess unset when the lookup fails', () => {
    config.getCountry();
    http.expectOne('/api/geo').error(new ProgressEvent('error'));
    expect(config.location).toBeUndefined();
  });
});
