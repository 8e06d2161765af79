// The app's service worker: Angular's (ngsw-config.json), with one rule its data groups cannot express.
// A header banner's address ends in a cache breaker drawn for each screen, so a data group would keep a
// copy per visit and, ignoring the query, drop every copy of a banner at once when it trims itself. Here
// each banner is fetched afresh while online and kept once, under its path; offline the last one shows.

const BANNERS = '/img/banners/';
const BANNER_CACHE = 'app:banners';

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith(BANNERS)) {
    return;
  }
  // Angular's worker, whose listener comes next, leaves this request alone.
  event.stopImmediatePropagation();
  event.respondWith(latestBanner(event.request, url.origin + url.pathname));
});

async function latestBanner(request, key) {
  const kept = await caches.open(BANNER_CACHE);
  try {
    const reply = await fetch(request);
    if (reply.ok) await kept.put(key, reply.clone());
    return reply;
  } catch (failure) {
    const last = await kept.match(key);
    if (last) return last;
    throw failure;
  }
}

importScripts('./ngsw-worker.js');
