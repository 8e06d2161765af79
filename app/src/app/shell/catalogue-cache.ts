/**
 * The service worker keeps the catalogue's reads under their whole address, which names the customer: at
 * logout they go, so that the next person on this phone sees none of them. The app's own files stay, and so
 * does the language list (a group of its own, naming no one), or the screens would have no texts offline.
 */
export async function clearCatalogueCache(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  const names = await storage.keys();
  await Promise.all(names.filter((name) => name.includes(':data:catalogue:')).map((name) => storage.delete(name)));
}
