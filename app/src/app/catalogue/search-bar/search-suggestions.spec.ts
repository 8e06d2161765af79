/*
 * Checks that the list opens and closes correctly for different orders of focus, blur and input
 * events. The services are stubs with one recent search and no suggestions, so the field's events
 * alone decide whether the list shows. Each case replays its events and then compares the visible
 * list with the aria-expanded attribute, which must agree.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, of } from 'rxjs';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslatorService } from '../../core/translator-service';
import { ProductService } from '../product-service';
import { RecentSearches } from './recent-searches';
import { SearchSuggestions } from './search-suggestions';
import { SuggestionService } from './suggestion-service';

/** The list under a stand-in of the toolkit's field, which emits its events as the test orders them. */
function setUp() {
  const searchbar = document.createElement('div');
  const field = document.createElement('input');
  // The input has to be real and attached to the document: the component compares it with the
  // document's active element, and a detached input cannot take the focus.
  searchbar.append(field);
  document.body.append(searchbar);
  TestBed.configureTestingModule({
    providers: [
      { provide: SuggestionService, useValue: { follow: () => of(null) } },
      { provide: RecentSearches, useValue: { searches: signal(['kettle']), load: () => Promise.resolve() } },
      { provide: NavigatorService, useValue: {} },
      { provide: ProductService, useValue: {} },
      { provide: MessengerService, useValue: {} },
      { provide: TranslatorService, useValue: { actualize: () => undefined } },
      { provide: TranslateService, useValue: { stream: () => of({}) } },
    ],
  });
  const fixture = TestBed.createComponent(SearchSuggestions);
  fixture.componentRef.setInput('searchbar', searchbar);
  fixture.componentRef.setInput('field', field);
  // No search ever runs here, so a search cannot be what closes the list.
  fixture.componentRef.setInput('searched', NEVER);
  // The required inputs must be set by now, since this runs ngOnInit, which reads them and adds
  // the event listeners.
  fixture.detectChanges();
  const events = {
    // The real focus moves before the event is sent, so the component's handlers already find the
    // field active.
    focus: () => (field.focus(), searchbar.dispatchEvent(new CustomEvent('ionFocus'))),
    blur: () => (field.blur(), searchbar.dispatchEvent(new CustomEvent('ionBlur'))),
    // Leaves the focus alone, which lets a case send it after the blur as a late event.
    empty: () => searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } })),
  };
  const shown = () => {
    // Lets the template and the effect that writes aria-expanded catch up before either is read.
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role=listbox]')!;
    return { list: !list.hidden, expanded: field.getAttribute('aria-expanded') };
  };
  return { searchbar, events, shown };
}

describe('SearchSuggestions', () => {
  // Takes away the attached field, so that no focus or element carries over into the next case.
  afterEach(() => document.body.replaceChildren());

  // The toolkit can emit an input event late, after the field has lost the focus.
  it.each([
    ['focus and emptying show the recent searches', ['focus', 'empty'], true],
    ['a blur closes them', ['focus', 'empty', 'blur'], false],
    ['an input event that arrives after the blur leaves them closed', ['focus', 'blur', 'empty'], false],
    ['the next focus shows them again', ['focus', 'blur', 'empty', 'focus'], true],
  ] as const)('%s', (_, order, open) => {
    const { events, shown } = setUp();
    for (const event of order) events[event]();
    expect(shown()).toEqual({ list: open, expanded: String(open) });
  });
});
