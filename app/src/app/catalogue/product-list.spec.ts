/*
 * Drives a `ProductList` through first pages, further pages, replacements and failures, without
 * any component. Most sources answer synchronously, so the result of `start` or `more` can be
 * checked on the next line. Where a reply must still be under way, a `Subject` holds it until the
 * test sends it.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { Product } from './product';
import { ProductPage } from './product-service';
import { EmptyPageRule, PageSource, ProductList } from './product-list';

const products = (...ids: number[]) => ids.map((id) => Object.assign(new Product(), { id, name: `P${id}` }));
const ids = (list: ProductList) => list.products().map((p) => p.id);

/** A source whose pages answer in the order given by the test. */
function scripted(...replies: (() => Observable<ProductPage>)[]) {
  // Each entry is a pair of page and page size, logged before the reply is made, so failed
  // requests are counted too.
  const asked: number[][] = [];
  // Replies are used up one per request; once they run out, further requests get an empty page.
  const source: PageSource = (page, size) => (asked.push([page, size]), (replies.shift() ?? (() => of([])))());
  return { asked, source };
}

describe('ProductList', () => {
  it.each<[EmptyPageRule, number]>([
    ['stay', 2],
    ['advance', 3],
  ])('an empty page with the rule "%s" asks next for page %i', (rule, next) => {
    // The 6 is the page size, which comes back as the second number of each logged request.
    const list = new ProductList(6, rule, () => undefined);
    const { asked, source } = scripted(
      () => of(products(1, 2)),
      () => of([]),
    );
    list.start(source);
    list.more();
    list.more();
    expect(ids(list)).toEqual([1, 2]);
    // Page 2 came back empty. With 'stay' it is asked for again, with 'advance' page 3 follows.
    expect(asked).toEqual([
      [1, 6],
      [2, 6],
      [next, 6],
    ]);
  });

  it('asks again for a page that failed, reports the failure and ends the loader', () => {
    const failures: unknown[] = [];
    const list = new ProductList(6, 'advance', (e) => failures.push(e));
    const { asked, source } = scripted(
      () => of(products(1)),
      () => throwError(() => new Error('offline')),
      () => of(products(2)),
    );
    let loaderEnded = 0;
    list.start(source);
    list.more(() => loaderEnded++);
    list.more(() => loaderEnded++);
    expect(asked.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(ids(list)).toEqual([1, 2]);
    // One failure is reported, yet the loader ends twice: its callback must run after a failed
    // page as well, or it would keep spinning.
    expect([failures.length, loaderEnded]).toEqual([1, 2]);
  });

  it('a reply with an error member shows no products', () => {
    const list = new ProductList(10, 'stay', () => undefined);
    // The reply is an object rather than an array, and the list must take it as a page without
    // products.
    list.start(() => of({ error: 'No products' }));
    expect(ids(list)).toEqual([]);
    expect(list.page).toBe(1);
  });

  it('a new source drops the reply still under way and starts at page 1', () => {
    const older = new Subject<ProductPage>();
    const list = new ProductList(6, 'advance', () => undefined);
    const category = scripted(
      () => of(products(1, 2)),
      () => older,
    );
    list.start(category.source);
    let loaderEnded = false;
    list.more(() => (loaderEnded = true));
    const search = scripted(() => of(products(9)));
    list.replaceWith(search.source);
    // This reply belongs to the replaced source. If it were still taken, 3 and 4 would appear
    // among the search results.
    older.next(products(3, 4));
    expect(ids(list)).toEqual([9]);
    // The dropped request still ends its loader, although its own reply was never used.
    expect(loaderEnded).toBe(true);
    expect(search.asked).toEqual([[1, 6]]);
    // The next page now comes from the search, counted from its own first page.
    list.more();
    expect(search.asked).toEqual([
      [1, 6],
      [2, 6],
    ]);
  });

  it('a failed replacement leaves the list and its paging as they were', () => {
    const list = new ProductList(6, 'advance', () => undefined);
    const category = scripted(() => of(products(1)));
    list.start(category.source);
    list.replaceWith(() => throwError(() => new Error('offline')));
    list.more();
    expect(ids(list)).toEqual([1]);
    // The replacement failed, so `more` goes on with the category's page 2 instead of asking the
    // failed source.
    expect(category.asked).toEqual([
      [1, 6],
      [2, 6],
    ]);
  });

  it.each<[string, () => Observable<ProductPage>]>([
    ['a reply', () => of(products(1))],
    ['a failure', () => throwError(() => new Error('offline'))],
  ])('counts its first page as in after %s, and again only after a new source answers', (_, reply) => {
    const list = new ProductList(6, 'advance', () => undefined);
    const pending = new Subject<ProductPage>();
    list.start(() => pending);
    expect(list.firstPageIn()).toBe(false);
    list.start(reply);
    // A late reply of the first source, sent after the second has answered or failed. It must not
    // disturb the state.
    pending.next(products(5));
    expect(list.firstPageIn()).toBe(true);
    // A `Subject` does not repeat earlier values, so the page sent above does not reach this new
    // subscription and the first page stays awaited.
    list.start(() => pending);
    expect(list.firstPageIn()).toBe(false);
    list.clear();
    expect(list.firstPageIn()).toBe(false);
  });
  it.each<[string, () => Observable<ProductPage>, boolean]>([
    ['an empty first page', () => of([]), true],
    ['a reply that is an error', () => of({ error: 'none' } as unknown as ProductPage), true],
    ['a first page with products', () => of(products(1)), false],
    ['a failure, which leaves it as it was', () => throwError(() => new Error('offline')), true],
  ])('says it found nothing after %s', (_, reply, nothing) => {
    const list = new ProductList(6, 'advance', () => undefined);
    // Each row begins from an empty result, so the failure row shows that true is kept, not newly
    // set.
    list.start(() => of([]));
    expect(list.foundNothing()).toBe(true);
    const pending = new Subject<ProductPage>();
    // A new search keeps the line until its own first page answers.
    list.replaceWith(() => pending);
    // Still true while the new search is pending, which keeps the line from flickering between two
    // searches without results.
    expect(list.foundNothing()).toBe(true);
    list.replaceWith(reply);
    expect(list.foundNothing()).toBe(nothing);
    // Clearing is not the same as finding nothing: with no search left, the line must go.
    list.clear();
    expect(list.foundNothing()).toBe(false);
  });
});
