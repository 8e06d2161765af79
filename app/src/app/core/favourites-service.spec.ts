/*
 * Exercises the favourites list through its public stream and toggle, checking that quick taps are
 * applied in turn and that damaged or unreadable storage is coped with. The tests share setUp,
 * which subscribes at once and so queues the first read ahead of any tap. For that reason a test
 * fills the store, or makes its reads fail, before calling setUp. Results are judged on what
 * toggle answers, which lists were emitted and which ids remain stored.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE, SlowKeyValueStore } from '../platform/key-value-store';
import { Favourite, FavouritesService } from './favourites-service';

function setUp(store: FakeKeyValueStore = new SlowKeyValueStore()) {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const favourites = TestBed.inject(FavouritesService);
  const seen: (string | number)[][] = [];
  // Subscribing triggers the deferred first load, so `seen` opens with the stored list and gains
  // one entry per successful toggle.
  favourites.favourites$.subscribe((list) => seen.push(list.map((f) => f.id)));
  return { favourites, store, seen };
}

const product = (id: number | string): Favourite => ({ id, name: `product ${id}`, image: `shop/img/${id}.jpg` });
/**
 * A key that was never written gives undefined, which keeps it distinct from an emptied list,
 * stored as [].
 */
const storedIds = (store: FakeKeyValueStore) =>
  (JSON.parse(store.data.get('favourites') ?? 'null') as Favourite[] | null)?.map((f) => f.id);

describe('FavouritesService', () => {
  it('keeps both of two quick taps on different hearts, the newest first', async () => {
    const { favourites, store, seen } = setUp();
    const kept = await Promise.all([favourites.toggle(product(1)), favourites.toggle(product(2))]);
    expect(kept).toEqual([true, true]);
    expect(storedIds(store)).toEqual([2, 1]);
    // Had both taps read the store at the same time, the second would have written [2] and lost
    // product 1.
    expect(seen).toEqual([[], [1], [2, 1]]);
  });

  it('applies two quick taps on the same heart in turn: kept, then let go', async () => {
    const { favourites, store, seen } = setUp();
    const kept = await Promise.all([favourites.toggle(product(3)), favourites.toggle(product(3))]);
    expect(kept).toEqual([true, false]);
    expect(storedIds(store)).toEqual([]);
    expect(seen.at(-1)).toEqual([]);
  });

  it('reads the stored list on first need, and a text id lets go of the numeric one', async () => {
    const store = new SlowKeyValueStore();
    store.data.set('favourites', JSON.stringify([product(7), product(8)]));
    const { favourites, seen } = setUp(store);
    expect(await firstValueFrom(favourites.favourites$)).toEqual([product(7), product(8)]);
    // Ids are compared as texts, so '7' finds the stored 7 at index 0 and removes it.
    expect(await favourites.toggle(product('7'))).toBe(false);
    expect(storedIds(store)).toEqual([8]);
    expect(seen).toEqual([[7, 8], [8]]);
  });

  it.each([
    ['a text written by hand', 'not a list', []],
    ['another value', '{"id":1}', []],
    ['entries without an id or of the wrong kind', '[null, 5, {"name":"x"}, {"id":""}, {"id":4}]', [4]],
  ])('reads %s as what it can use, and overwrites it on the next tap', async (_case, text, ids) => {
    const store = new FakeKeyValueStore();
    store.data.set('favourites', text);
    const { favourites } = setUp(store);
    // In the last row null and 5 are not objects, one entry has no id and one has an empty id,
    // which leaves 4.
    expect((await firstValueFrom(favourites.favourites$)).map((f) => f.id)).toEqual(ids);
    await favourites.toggle(product(9));
    expect(storedIds(store)).toEqual([9, ...ids]);
  });

  it('an unreadable store shows no favourites, and a tap then fails without writing over them', async () => {
    const store = new FakeKeyValueStore();
    store.data.set('favourites', JSON.stringify([product(1)]));
    store.failReads = true;
    const { favourites, seen } = setUp(store);
    // toggle reads the store afresh and rejects before writing, while the stream turns the same
    // failure into an empty list.
    await expect(favourites.toggle(product(2))).rejects.toThrow('store unreadable');
    expect(seen).toEqual([[]]);
    expect(storedIds(store)).toEqual([1]);
  });
});
