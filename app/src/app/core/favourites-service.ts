import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, defer } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Id, isId, sameId } from './id';
import { SerialQueue } from './serial-queue';
import { decodeStored, encodeStored } from './stored-value';

const FAVOURITES_KEY = 'favourites';

/**
 * A product kept for later. Its name and picture are those of the day it was kept, so that a product the
 * shop no longer sells can still be recognised; the shop's current figures are read when the list shows.
 */
export interface Favourite {
  id: Id;
  name: string;
  image: string;
}

/** Owner of the device's favourites ("favourites"), a guest's as much as a customer's. */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly store = inject(KEY_VALUE_STORE);
  // Every read-change-write of the stored list waits for the previous one: two quick taps both count.
  private readonly queue = new SerialQueue();
  private readonly list = new ReplaySubject<readonly Favourite[]>(1);
  private loading: Promise<void> | null = null;

  /** The favourites, newest first: the stored list on first need, then the list after each change. */
  readonly favourites$: Observable<readonly Favourite[]> = defer(() => {
    this.loading ??= this.queue.run(async () => this.list.next(await this.readList().catch(() => [])));
    return this.list;
  });

  /** Keeps the product at the front of the list, or lets it go when it is kept; answers whether it is kept now. */
  toggle(product: Favourite): Promise<boolean> {
    return this.queue.run(async () => {
      const list = await this.readList();
      const index = list.findIndex((f) => sameId(f.id, product.id));
      if (index >= 0) list.splice(index, 1);
      else list.unshift({ id: product.id, name: product.name, image: product.image });
      await this.store.set(FAVOURITES_KEY, encodeStored(list));
      this.list.next(list);
      return index < 0;
    });
  }

  /** A list that does not read as one counts as empty; entries without an id are dropped. */
  private async readList(): Promise<Favourite[]> {
    const stored = decodeStored(await this.store.get(FAVOURITES_KEY));
    if (!Array.isArray(stored)) return [];
    return stored
      .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && isId((f as Favourite).id))
      .map((f) => ({ id: f['id'] as Id, name: textOf(f['name']), image: textOf(f['image']) }));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
