import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent store of texts by key. A key never written reads as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** The native shell's store, through Capacitor's Preferences plugin. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's store: `localStorage` under the names Preferences' own web version uses, so what either
 * wrote reads the same. Read directly rather than through the plugin, whose web version is a script of its
 * own that only arrives once the app has started, and every start-up read would wait for it.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}
  // Through a promise's executor, so that a refusal of the browser's (full, disabled) rejects as the plugin's did.
  get(key: string): Promise<string | null> {
    return new Promise((resolve) => resolve(this.storage.getItem(BROWSER_PREFIX + key)));
  }
  set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.setItem(BROWSER_PREFIX + key, value)));
  }
  remove(key: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.removeItem(BROWSER_PREFIX + key)));
  }
}

const BROWSER_PREFIX = 'CapacitorStorage.';

/** In-memory store for tests; `failReads` makes every read reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('store unreadable'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store full'));
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store full'));
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** A fake whose every operation takes a little while, as the device's does: overlapping writes show. */
export class SlowKeyValueStore extends FakeKeyValueStore {
  private pause = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
  override async get(key: string): Promise<string | null> {
    await this.pause();
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    await this.pause();
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    await this.pause();
    return super.remove(key);
  }
}
