import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { TranslatorService } from '../../core/translator-service';
import { SearchBar, SearchRequest } from './search-bar';

function setUp() {
  const search$ = new Subject<Record<string, string>>();
  const translator = { search$, actualize: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: TranslatorService, useValue: translator }] });
  const fixture = TestBed.createComponent(SearchBar);
  const stream = new Subject<SearchRequest>();
  const sent: string[] = [];
  stream.subscribe((r) => sent.push(r.query));
  fixture.componentRef.setInput('searchStream', stream);
  fixture.detectChanges();
  const field = fixture.debugElement.query(By.css('ion-searchbar'));
  const type = (value: string) =>
    (field.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return { fixture, field, translator, search$, sent, type };
}

describe('SearchBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a text only after it stayed unchanged for a second', () => {
    const { sent, type } = setUp();
    type('que');
    vi.advanceTimersByTime(600);
    type('ques');
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['ques']);
  });

  it.each([
    ['returning to the last text sent within the pause sends nothing', ['queso', 'quesos', 'queso'], ['queso']],
    ['a trailing blank is a new text', ['queso', 'queso '], ['queso', 'queso ']],
    ['emptying the field is sent', ['queso', ''], ['queso', '']],
  ])('%s', (_, texts, expected) => {
    const { sent, type } = setUp();
    type(texts[0]);
    vi.advanceTimersByTime(1000);
    for (const text of texts.slice(1)) {
      type(text);
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(expected);
  });

  it('follows the search texts of the current language', () => {
    const { fixture, field, translator, search$ } = setUp();
    expect(translator.actualize).toHaveBeenCalledWith('SEARCH');
    search$.next({ SEARCH: 'Buscar articulo ...' });
    fixture.detectChanges();
    expect((field.nativeElement as HTMLInputElement).placeholder).toBe('Buscar articulo ...');
  });

  it('stops reporting once destroyed', () => {
    const { fixture, sent, type } = setUp();
    type('queso');
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });
});
