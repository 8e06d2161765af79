/*
 * Drives `follow` with texts pushed through a subject, against a fake `RestService` whose replies
 * the tests release by hand, so that a late or overtaken reply can be played in any order. `setUp`
 * subscribes before it returns, so `shown` holds what the service emits from the first text on.
 * The second suite passes raw bodies straight to `suggestionsOf`, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, throwError } from 'rxjs';
import { ConfigService } from '../../core/config-service';
import { RestService } from '../../core/rest-service';
import { Suggestions, SuggestionService, suggestionsOf } from './suggestion-service';

function setUp() {
  // Keyed by the query as sent, already trimmed, so that a test can answer an older text after a
  // newer one.
  const replies = new Map<string, Subject<unknown>>();
  const asked: unknown[] = [];
  const rest = {
    petition: vi.fn(
      (_e: string, _m: string, _b: unknown, query: { params: { query: string } }): Observable<unknown> => {
        asked.push(query);
        const reply = new Subject<unknown>();
        replies.set(query.params.query, reply);
        return reply;
      },
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: ConfigService, useValue: { directionId: 9 } },
    ],
  });
  const typed = new Subject<string>();
  const shown: (Suggestions | null)[] = [];
  TestBed.inject(SuggestionService)
    .follow(typed)
    .subscribe((s) => shown.push(s));
  return { typed, shown, replies, asked, rest };
}

const reply = (name: string) => ({
  categories: [],
  products: [{ id_product: 1, name, priceWithTaxes: 2.5, image: 'h/1.jpg' }],
});

describe('SuggestionService', () => {
  it('asks from the second letter, priced for the chosen address', () => {
    const { typed, shown, asked } = setUp();
    typed.next('c');
    typed.next(' co ');
    // The null belongs to 'c'; the request for 'co' is out but gets no reply here, so nothing
    // follows.
    expect(shown).toEqual([null]);
    expect(asked).toEqual([{ action: 'suggest', params: { query: 'co', id_address: 9 } }]);
  });

  it('drops the reply of a text typed past, and asks once per text', () => {
    const { typed, shown, replies, asked } = setUp();
    typed.next('co');
    typed.next('cof');
    typed.next('cof ');
    // `switchMap` let go of this reply when 'cof' came, so sending it now reaches no one. 'cof '
    // trims to the text before it and `distinctUntilChanged` drops it, which leaves two requests
    // for three texts.
    replies.get('co')?.next(reply('old'));
    replies.get('cof')?.next(reply('Coffee mug'));
    expect(asked).toHaveLength(2);
    expect(shown.map((s) => s?.products.map((p) => p.name))).toEqual([['Coffee mug']]);
  });

  it('shows nothing once the text is too short again, even if the reply comes later', () => {
    const { typed, shown, replies } = setUp();
    typed.next('co');
    typed.next('c');
    replies.get('co')?.next(reply('late'));
    expect(shown).toEqual([null]);
  });

  it('suggests nothing when the request fails', () => {
    const { typed, shown, rest } = setUp();
    // Replaces the fake's answer for the next call only; the failure must come out as empty lists
    // under the text asked, not as an error that would end the stream.
    rest.petition.mockReturnValueOnce(throwError(() => new Error('offline')));
    typed.next('co');
    expect(shown).toEqual([{ text: 'co', categories: [], products: [] }]);
  });
});

describe('suggestionsOf', () => {
  // In the last row the price '9.26' becomes a number while the id '12' stays a string, and a null
  // image reads as empty text. 'junk' is read as an empty record, so it falls out for want of an
  // id.
  it.each([
    ['an error reply', { error: 'Unknown action: suggest' }, { text: 'x', categories: [], products: [] }],
    ['a list', [], { text: 'x', categories: [], products: [] }],
    [
      'entries without ids left out, the rest read',
      {
        categories: [{ name: 'no id' }, { id_category: 5, name: 'Trousers', parent: 'Men', leaf: true }],
        products: [{ id_product: '12', name: 'Mug', priceWithTaxes: '9.26', image: null }, 'junk'],
      },
      {
        text: 'x',
        categories: [{ id: 5, name: 'Trousers', parent: 'Men', leaf: true }],
        products: [{ id: '12', name: 'Mug', priceWithTaxes: 9.26, image: '' }],
      },
    ],
  ])('%s', (_, body, expected) => {
    expect(suggestionsOf('x', body)).toEqual(expected);
  });
});
