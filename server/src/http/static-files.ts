import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built app's files; any other page path answers index.html, so the app's deep links work. */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = join(appDir, 'index.html');
  const hasApp = existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: 'index.html' });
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
    // Deep links of the app are its own routes.
    return reply.type('text/html').header('Cache-Control', 'no-cache').send(readFileSync(indexFile));
  });
}
