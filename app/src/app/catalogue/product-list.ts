import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Id } from '../core/id';
import { Product } from './product';
import { ProductPage } from './product-service';
import { hasError } from '../core/shop-reply';
import { reportFailure } from '../core/report-failure';

/** Asks the shop for one page of a product list. */
export type PageSource = (page: number, size: number) => Observable<ProductPage>;

/** When a page that came back empty still moves the list on to the next page number. */
export type EmptyPageRule = 'advance' | 'stay';

/** A reply with `error` in place of a list holds no products. */
function productsOf(reply: ProductPage): Product[] {
  return hasError(reply) ? [] : reply;
}

/**
 * A product list loaded page by page from one source (a category or a search). Only the newest request
 * is applied: starting a source drops whatever was under way, and a failed page is asked for again.
 */
export class ProductList {
  readonly products = signal<Product[]>([]);
  /**
   * Whether the first page of the list's source has come back, or failed. What a screen shows below the list
   * waits for it, so that the first page does not push it down while the screen fills.
   */
  readonly firstPageIn = signal(false);
  /** Whether the first page of the list's source came back without a product; a failure leaves it as it was. */
  readonly foundNothing = signal(false);
  /** The next page number to ask for. */
  page = 1;
  /** The category whose products the list holds, once a category page has been loaded. */
  id: Id | undefined;
  private source: PageSource | undefined;
  private pending: Subscription | undefined;
  private settlePending: (() => void) | undefined;

  constructor(
    readonly size: number,
    private readonly emptyPage: EmptyPageRule,
    private readonly failed: (error: unknown) => void,
  ) {}

  get loading(): boolean {
    return this.pending !== undefined;
  }

  /** Empties the list and loads the first page of `source`. */
  start(source: PageSource, id?: Id): void {
    this.clear();
    this.source = source;
    this.id = id;
    this.fetch(source, 1, this.failed);
  }

  /** Shows the first page of `source` in place of the list once it arrives; a failure changes nothing. */
  replaceWith(source: PageSource, id?: Id): void {
    this.cancel();
    this.fetch(source, 1, reportFailure("a list's first page"), () => {
      this.source = source;
      this.id = id;
      this.products.set([]);
    });
  }

  /** Appends the next page; `done` ends the loader's waiting state whatever happens. */
  more(done: () => void = () => undefined): void {
    if (!this.source || this.loading) {
      done();
      return;
    }
    this.fetch(this.source, this.page, this.failed, undefined, done);
  }

  /** Forgets the products, the source and whatever is under way. */
  clear(): void {
    this.cancel();
    this.source = undefined;
    this.id = undefined;
    this.page = 1;
    this.products.set([]);
    this.firstPageIn.set(false);
    this.foundNothing.set(false);
  }

  /** Drops the request under way: its reply will not be applied, and its loader stops waiting. */
  cancel(): void {
    const settle = this.settlePending;
    this.pending?.unsubscribe();
    this.pending = undefined;
    this.settlePending = undefined;
    settle?.();
  }

  private fetch(
    source: PageSource,
    page: number,
    onError: (error: unknown) => void,
    adopt?: () => void,
    done?: () => void,
  ): void {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.pending = undefined;
      this.settlePending = undefined;
      done?.();
    };
    // Dropped requests settle too, but only an answer of the list's own counts as its first page.
    const answered = () => {
      if (page === 1) this.firstPageIn.set(true);
    };
    const request = source(page, this.size).subscribe({
      next: (reply) => {
        adopt?.();
        // Copies, so that a product changed on a later screen does not change the list's record.
        const fresh = productsOf(reply).map((p) => Object.assign(new Product(), p));
        // An empty page leaves the list as it was: the loader measures again only a list that changed.
        if (fresh.length) this.products.update((shown) => [...shown, ...fresh]);
        this.page = fresh.length || this.emptyPage === 'advance' ? page + 1 : page;
        if (page === 1) this.foundNothing.set(fresh.length === 0);
        answered();
        settle();
      },
      error: (error: unknown) => {
        answered();
        settle();
        onError(error);
      },
      complete: () => {
        answered();
        settle();
      },
    });
    if (!settled) {
      this.pending = request;
      this.settlePending = settle;
    }
  }
}
