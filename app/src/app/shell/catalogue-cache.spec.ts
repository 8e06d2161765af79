/*
 * Runs the clearing of the catalogue cache against a small in-memory cache storage and compares
 * the names left over.
 */
import { clearCatalogueCache } from './catalogue-cache';

function fakeStorage(names: string[]): CacheStorage & { left: string[] } {
  const left = [...names];
  return {
    left,
    // Hands out a copy, so deleting while going through the names does not shift the list being
    // read.
    keys: () => Promise.resolve([...left]),
    delete: (name: string) => {
      left.splice(left.indexOf(name), 1);
      return Promise.resolve(true);
    },
  } as unknown as CacheStorage & { left: string[] };
}

describe('clearCatalogueCache', () => {
  it('removes the catalogue reads and keeps the app files, the language list and the worker state', async () => {
    // The last three names belong to the catalogue: its cached replies and two tables of
    // bookkeeping about them. The `texts` entry is a data cache as well, so matching on `data`
    // alone would remove too much.
    const storage = fakeStorage([
      'ngsw:/:db:control',
      'ngsw:/:abc123:assets:shell:cache',
      'ngsw:/:1:data:texts:cache',
      'ngsw:/:1:data:catalogue:cache',
      'ngsw:/:db:1:data:catalogue:lru',
      'ngsw:/:db:1:data:catalogue:age',
    ]);
    await clearCatalogueCache(storage);
    expect(storage.left).toEqual([
      'ngsw:/:db:control',
      'ngsw:/:abc123:assets:shell:cache',
      'ngsw:/:1:data:texts:cache',
    ]);
  });

  it('does nothing where the browser has no cache storage', async () => {
    await expect(clearCatalogueCache(undefined)).resolves.toBeUndefined();
  });
});
