import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopDatabase } from '../db/database.js';
import { BANNER_ART, PROMO_ART, plainBanner } from './artwork.js';
import { drawPicture } from './png.js';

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

// Pictures are shown by the app wherever it runs, the native shell's own origin included.
const PICTURE_HEADERS = { 'Cross-Origin-Resource-Policy': 'cross-origin', 'X-Content-Type-Options': 'nosniff' };

function sendPicture(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').headers(PICTURE_HEADERS).send(png);
}

interface Drawing {
  body: Buffer;
  etag: string;
}

function drawing(svg: string): Drawing {
  const body = Buffer.from(svg, 'utf8');
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
}

/** Each drawing is built once from fixed data. */
function drawAll(art: Record<string, () => string>): Map<string, Drawing> {
  return new Map(Object.entries(art).map(([file, draw]) => [file, drawing(draw())]));
}

function sendDrawing(request: FastifyRequest, reply: FastifyReply, { body, etag }: Drawing) {
  // The promotional paths end in .jpg because the app asks for them so; the type tells the browser.
  reply
    .header('Cache-Control', 'public, max-age=604800')
    .header('ETag', etag)
    .headers(PICTURE_HEADERS)
    // Opened on their own, the drawings may run nothing and fetch nothing.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  if (request.headers['if-none-match'] === etag) return reply.status(304).send();
  return reply.type('image/svg+xml').send(body);
}

export function registerImageRoutes(app: FastifyInstance, { db }: ShopDatabase): void {
  const cache = new PictureCache(500);
  const banners = drawAll(BANNER_ART);
  const promos = drawAll(PROMO_ART);
  const plain = new Map<string, Drawing>();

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
      cache.get(`p:${row.color}:${variant % 4}`, () => drawPicture(480, 480, row.color, variant)),
    );
  });

  app.get<{ Params: { file: string } }>('/img/banners/:file', async (request, reply) => {
    const row = await db
      .selectFrom('banners')
      .select('color')
      .where('file', '=', request.params.file)
      .executeTakeFirst();
    if (!row) return reply.status(404).send({ error: 'Not found' });
    let art = banners.get(request.params.file);
    if (!art) {
      // A banner without a drawing of its own (added later, or kept from an older database).
      art = plain.get(row.color) ?? drawing(plainBanner(row.color));
      plain.set(row.color, art);
    }
    return sendDrawing(request, reply, art);
  });

  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const art = promos.get(request.params.file);
    if (!art) return reply.status(404).send({ error: 'Not found' });
    return sendDrawing(request, reply, art);
  });
}

/** Where a product picture is found, as replies give it: host and path without a scheme. */
export function productImageLocation(publicHost: string, idProduct: number, position: number): string {
  return `${publicHost}/img/products/${idProduct}-${position}.png`;
}
