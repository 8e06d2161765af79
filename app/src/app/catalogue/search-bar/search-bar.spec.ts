/*
 * Drives the search field with stubbed services and fake time, and records what reaches the
 * screen's stream. The cases cover the pause before a text is sent, repeated texts, the translated
 * placeholder, teardown, and the question about suggestions asked at the first focus. The fake
 * timers are installed before each set-up, so the pause runs on the test's clock.
 */
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject, of } from 'rxjs';
import { FeatureService } from '../../core/feature-service';
import { TranslatorService } from '../../core/translator-service';
import { RecentSearches } from './recent-searches';
import { SearchBar, SearchRequest } from './search-bar';

/**
 * The flag is the shop's answer to the feature question, which the component does not ask until
 * the field gets the focus.
 */
async function setUp(suggests = false) {
  const search$ = new Subject<Record<string, string>>();
  const translator = { search$, actualize: vi.fn() };
  const features = { has: vi.fn(() => of(suggests)) };
  const recent = { add: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    imports: [SearchBar],
    providers: [
      { provide: TranslatorService, useValue: translator },
      { provide: FeatureService, useValue: features },
      { provide: RecentSearches, useValue: recent },
    ],
    // The list's own part is left unloaded here.
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  // The list under the field is a deferred part.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(SearchBar);
  const stream = new Subject<SearchRequest>();
  const sent: string[] = [];
  stream.subscribe((r) => sent.push(r.query));
  fixture.componentRef.setInput('searchStream', stream);
  // The first change detection runs ngOnInit, which subscribes to the typed texts; a text typed
  // before it would be lost.
  fixture.detectChanges();
  const field = fixture.debugElement.query(By.css('ion-searchbar'));
  // The component reads only detail.value of the event, so a bare custom event is enough to act as
  // typing.
  const type = (value: string) =>
    (field.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return { fixture, field, translator, features, recent, search$, sent, type };
}

describe('SearchBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a text only after it stayed unchanged for a second', async () => {
    const { sent, type } = await setUp();
    type('que');
    vi.advanceTimersByTime(600);
    type('ques');
    // The second text restarted the pause: 1599 ms have passed since "que" but only 999 since
    // "ques", so nothing is due yet.
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['ques']);
  });

  it.each([
    ['returning to the last text sent within the pause sends nothing', ['queso', 'quesos', 'queso'], ['queso']],
    ['a trailing blank is a new text', ['queso', 'queso '], ['queso', 'queso ']],
    ['emptying the field is sent', ['queso', ''], ['queso', '']],
  ])('%s', async (_, texts, expected) => {
    const { sent, type } = await setUp();
    type(texts[0]);
    // The first text gets its full pause and becomes the last one sent. The later texts come 300
    // ms apart, so only the final one outlives the pause: "quesos" is replaced by "queso", which
    // equals the last text sent and is dropped.
    vi.advanceTimersByTime(1000);
    for (const text of texts.slice(1)) {
      type(text);
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(expected);
  });

  it('follows the search texts of the current language', async () => {
    const { fixture, field, translator, search$ } = await setUp();
    expect(translator.actualize).toHaveBeenCalledWith('SEARCH');
    search$.next({ SEARCH: 'Buscar articulo ...' });
    fixture.detectChanges();
    expect((field.nativeElement as HTMLInputElement).placeholder).toBe('Buscar articulo ...');
  });

  it('stops reporting once destroyed', async () => {
    const { fixture, sent, type } = await setUp();
    type('queso');
    // Destroying the field inside the pause ends the subscription, and the text still waiting goes
    // with it.
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });

  it('asks whether the shop suggests only at the first focus, and stays a plain field when it does not', async () => {
    const { fixture, field, features } = await setUp();
    expect(features.has).not.toHaveBeenCalled();
    // The second focus comes before the first answer has been handled, so the component has to
    // note that it asked, not that it was answered.
    for (let i = 0; i < 2; i++) (field.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionFocus'));
    expect(features.has).toHaveBeenCalledTimes(1);
    expect(features.has).toHaveBeenCalledWith('suggest');
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-search-suggestions')).toBeNull();
  });

  it.each([
    ['remembers the searches where the shop suggests', true, [['coffee']]],
    ['remembers none where it does not', false, []],
  ])('%s', async (_, suggests, remembered) => {
    const { field, recent, type } = await setUp(suggests);
    (field.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionFocus'));
    // The answer and the field's input arrive through promises. They must settle before the text
    // is sent, because a search is remembered only once the field is known to suggest.
    await vi.runAllTimersAsync();
    type('coffee');
    vi.advanceTimersByTime(1000);
    // Each entry is the argument list of one call, so [['coffee']] means one call with one text.
    expect(recent.add.mock.calls).toEqual(remembered);
  });
});
