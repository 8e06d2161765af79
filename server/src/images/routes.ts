import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ShopDatabase } from '../db/database.js';
import { drawPicture } from './png.js';

/** The promotional pictures the home screen shows, by their fixed paths. */
export const PROMO_IMAGES: Record<string, string> = {
  'artesano_bg.jpg': '#8d5b3a',
  'compra_bg.jpg': '#2f6f8f',
  '10euros_bg.jpg': '#c0392b',
};

/** Remembers the last pictures drawn; drawing is cheap but not free. */
class PictureCache {
  private readonly entries = new Map<string, Buffer>();
  constructor(private readonly size: number) {}
  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const fresh = draw();
    this.entries.set(key, fresh);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value as string);
    return fresh;
  }
}

function sendPicture(reply: FastifyReply, png: Buffer) {
  // Bytes are PNG whatever the file name says; the type tells the browser so.
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
}

export function registerImageRoutes(app: FastifyInstance, { db }: ShopDatabase): void {
  const cache = new PictureCache(500);

  app.get<{ Params: { file: string } }>('/img/products/:file', async (request, reply) => {
    const m = /^(\d{1,9})-(\d{1,4})\.png$/.exec(request.params.file);
    if (!m) return reply.status(404).send({ error: 'Not found' });
    const row = await db
      .selectFrom('images')
      .select('color')
      .where('id_product', '=', Number(m[1]))
      .where('position', '=', Number(m[2]))
      .executeTakeFirst();
    if (!row) return reply.status(404).send({ error: 'Not found' });
    const variant = Number(m[1]);
    return sendPicture(
      reply,
      cache.get(`p:${row.color}:${variant % 4}`, () => drawPicture(480, 480, row.color, 'disc', variant)),
    );
  });

  app.get<{ Params: { file: string } }>('/img/banners/:file', async (request, reply) => {
    const row = await db
      .selectFrom('banners')
      .select('color')
      .where('file', '=', request.params.file)
      .executeTakeFirst();
    if (!row) return reply.status(404).send({ error: 'Not found' });
    return sendPicture(reply, cache.get(`b:${row.color}`, () => drawPicture(800, 300, row.color, 'bands')));
  });

  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const color = Object.hasOwn(PROMO_IMAGES, request.params.file) ? PROMO_IMAGES[request.params.file] : undefined;
    if (!color) return reply.status(404).send({ error: 'Not found' });
    return sendPicture(reply, cache.get(`promo:${color}`, () => drawPicture(800, 400, color, 'bands')));
  });
}

/** Where a product picture is found, as replies give it: host and path without a scheme. */
export function productImageLocation(publicHost: string, idProduct: number, position: number): string {
  return `${publicHost}/img/products/${idProduct}-${position}.png`;
}
