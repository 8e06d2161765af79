import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build names its scripts and styles after their content (`chunk-3PDUTLCF.js`): they never change. */
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)$/;
/** Files that keep their name from one version to the next: the browser asks each time whether they changed. */
const REVALIDATED_FILES = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'safety-worker.js',
  'manifest.webmanifest',
]);

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the app without asking again. */
export function cacheControlFor(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (HASHED_FILE.test(name)) return CACHE_FOREVER;
  if (REVALIDATED_FILES.has(name)) return REVALIDATE;
  // Pictures, icons and texts of the build keep their names: a day, then asked again.
  return 'public, max-age=86400';
}

/**
 * The built app's files, sent as the build's brotli or gzip copy when the browser takes it, with ETags;
 * any other page path answers index.html, so the app's deep links work.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = join(appDir, 'index.html');
  const hasApp = existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      etag: true,
      lastModified: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlFor(path));
      },
    });
    // A cache between the browser and the server keeps the copies of each encoding apart; added beside
    // what other plugins vary on (the CORS origin).
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api/')) return;
      const vary = String(reply.getHeader('Vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path);
    if (!isPage) return reply.status(404).send({ error: 'Not found' });
    if (!hasApp) {
      return reply
        .status(404)
        .type('text/html')
        .send('<!doctype html><title>Shop</title><p>The app is not built: run <code>npm run build</code>.</p>');
    }
    // Deep links of the app are its own routes: index.html, with its ETag and revalidation.
    return reply.sendFile('index.html');
  });
}
