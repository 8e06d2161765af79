/*
 * Runs the browser store and the web version of the Preferences plugin over the same localStorage,
 * so that a difference in key names or in the stored form shows as a failed read.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BrowserKeyValueStore } from './key-value-store';

describe('BrowserKeyValueStore', () => {
  const store = new BrowserKeyValueStore();
  const plugin = new PreferencesWeb();

  beforeEach(() => localStorage.clear());
  afterAll(() => localStorage.clear());

  it('reads what the plugin wrote in the browser, and the plugin reads what it writes', async () => {
    await plugin.set({ key: 'token', value: '"abc"' });
    await store.set('idLang', '2');
    // The quotes belong to the value: the store hands back the raw text and parses nothing.
    expect(await store.get('token')).toBe('"abc"');
    expect((await plugin.get({ key: 'idLang' })).value).toBe('2');
  });

  it('reads a key never written, or removed, as null', async () => {
    await store.set('cart', '[]');
    await store.remove('cart');
    expect(await store.get('cart')).toBeNull();
    expect(await store.get('never')).toBeNull();
    expect((await plugin.get({ key: 'cart' })).value).toBeNull();
  });

  it('fails its promise, not its caller, when the browser refuses to store', async () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // A synchronous throw from `set` would escape before `rejects` had a promise to look at.
    await expect(new BrowserKeyValueStore(full).set('cart', '[]')).rejects.toThrow('full');
  });
});
