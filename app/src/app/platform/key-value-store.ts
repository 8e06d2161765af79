import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent store of texts by key. A key never written reads as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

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

/** In-memory store for tests; `failReads` makes every read reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('store unreadable'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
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
