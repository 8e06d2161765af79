/*
 * Checks recent searches at two levels: the pure rule that merges one new text into a list, and
 * the service that keeps the list in a key-value store. The service tests seed and read the
 * store's data directly, so they see what was persisted as well as what the signal shows.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, KEY_VALUE_STORE, SlowKeyValueStore } from '../../platform/key-value-store';
import { RecentSearches, withSearch } from './recent-searches';

function setUp(store: FakeKeyValueStore = new SlowKeyValueStore()) {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { recent: TestBed.inject(RecentSearches), store };
}

/**
 * A key that is absent reads as null here, which keeps "nothing stored" distinct from a stored
 * empty list.
 */
const stored = (store: FakeKeyValueStore) => JSON.parse(store.data.get('recentSearches') ?? 'null') as unknown;

describe('withSearch', () => {
  it.each([
    ['puts the newest first', ['mug'], 'vase', ['vase', 'mug']],
    ['trims the text', [], '  linen ', ['linen']],
    ['ignores texts too short to search', ['mug'], ' ab ', ['mug']],
    ['moves a text searched again to the front, whatever its case', ['mug', 'Vase'], 'vase', ['vase', 'mug']],
    ['replaces the newest when the search carries it on', ['cof', 'mug'], 'coffee', ['coffee', 'mug']],
    ['keeps an older one that the search carries on', ['mug', 'cof'], 'coffee', ['coffee', 'mug', 'cof']],
    [
      'keeps the last five',
      ['e', 'd', 'c', 'b', 'a'].map((t) => t.repeat(3)),
      'fff',
      ['fff', 'eee', 'ddd', 'ccc', 'bbb'],
    ],
  ])('%s', (_, list, text, expected) => {
    expect(withSearch(list, text)).toEqual(expected);
  });
});

describe('RecentSearches', () => {
  it('reads the stored list, keeps each change and forgets all at once', async () => {
    const store = new SlowKeyValueStore();
    // The 7 is there to be dropped: reading keeps only the entries that are strings.
    store.data.set('recentSearches', JSON.stringify(['mug', 7, 'vase']));
    const { recent } = setUp(store);
    await recent.load();
    expect(recent.searches()).toEqual(['mug', 'vase']);
    // Neither call waits for the other. The queue runs the addition first, giving linen, mug,
    // vase, and the removal then reads that stored result. Without the queue both could start from
    // the same list, and the later write would undo the earlier one.
    await Promise.all([recent.add('linen'), recent.remove('mug')]);
    expect(recent.searches()).toEqual(['linen', 'vase']);
    expect(stored(store)).toEqual(['linen', 'vase']);
    await recent.clear();
    expect(recent.searches()).toEqual([]);
    expect(store.data.has('recentSearches')).toBe(false);
  });

  it('counts an unreadable list as none and still keeps a new search', async () => {
    const store = new SlowKeyValueStore();
    // An object is no array, so the service starts from an empty list.
    store.data.set('recentSearches', '{"not": "a list"}');
    const { recent } = setUp(store);
    await recent.add('coffee');
    expect(recent.searches()).toEqual(['coffee']);
    expect(stored(store)).toEqual(['coffee']);
  });
});
