import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SerialQueue } from '../../core/serial-queue';
import { decodeStored, encodeStored } from '../../core/stored-value';

const RECENT_KEY = 'recentSearches';

/** How many searches are remembered. */
export const RECENT_SEARCHES = 5;

/** The shortest text, once trimmed, that counts as a search (the search field asks for nothing shorter). */
const SHORTEST_SEARCH = 3;

/**
 * The last texts searched on this device ("recentSearches"), newest first. A search that carries on the
 * newest one (typed further after the pause) takes its place, so that one search typed slowly is one entry.
 */
export function withSearch(list: readonly string[], text: string): string[] {
  const searched = text.trim();
  if (searched.length < SHORTEST_SEARCH) return [...list];
  const same = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();
  const newest = list[0];
  const rest =
    newest !== undefined && searched.toLocaleLowerCase().startsWith(newest.toLocaleLowerCase()) ? list.slice(1) : list;
  return [searched, ...rest.filter((t) => !same(t, searched))].slice(0, RECENT_SEARCHES);
}

/** Owner of the device's recent searches, kept for guests and customers alike and forgotten at logout. */
@Injectable({ providedIn: 'root' })
export class RecentSearches {
  private readonly store = inject(KEY_VALUE_STORE);
  // Changes wait for each other: a search and a removal made together both count.
  private readonly queue = new SerialQueue();
  private readonly list = signal<readonly string[]>([]);
  private loaded: Promise<void> | null = null;

  /** The searches, newest first; empty until the stored list has been read (see `load`). */
  readonly searches = this.list.asReadonly();

  /** Reads the stored list once. */
  load(): Promise<void> {
    this.loaded ??= this.queue.run(async () => this.list.set(await this.read().catch(() => [])));
    return this.loaded;
  }

  add(text: string): Promise<void> {
    return this.change((list) => withSearch(list, text));
  }

  remove(text: string): Promise<void> {
    return this.change((list) => list.filter((t) => t !== text));
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      this.list.set([]);
      await this.store.remove(RECENT_KEY);
    });
  }

  private change(next: (list: string[]) => string[]): Promise<void> {
    void this.load();
    return this.queue.run(async () => {
      const list = next(await this.read().catch(() => [...this.list()]));
      this.list.set(list);
      await this.store.set(RECENT_KEY, encodeStored(list));
    });
  }

  /** A stored value that is not a list of texts counts as none. */
  private async read(): Promise<string[]> {
    const stored = decodeStored(await this.store.get(RECENT_KEY));
    if (!Array.isArray(stored)) return [];
    return stored.filter((t): t is string => typeof t === 'string').slice(0, RECENT_SEARCHES);
  }
}
