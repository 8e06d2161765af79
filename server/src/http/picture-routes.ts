import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../repositories/index.js';
import { BANNER_ART, PROMO_ART, plainBanner } from '../adapters/pictures/artwork.js';
import { drawPicture } from '../adapters/pictures/png.js';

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

export function registerPictureRoutes(app: FastifyInstance, repos: Repositories): void {
  const cache = new PictureCache(500);
  const banners = drawAll(BANNER_ART);
  const promos = drawAll(PROMO_ART);
  const plain = new Map<string, Drawing>();

  app.get<{ Params: { file: string } }>('/img/products/:file', async (request, reply) => {
    const m = /^(\d{1,9})-(\d{1,4})\.png$/.exec(request.params.file);
    if (!m) return reply.status(404).send({ error: 'Not found' });
    const color = await repos.productImages.colourOf(Number(m[1]), Number(m[2]));
    if (color === undefined) return reply.status(404).send({ error: 'Not found' });
    const variant = Number(m[1]);
    return sendPicture(
      reply,
      cache.get(`p:${color}:${variant % 4}`, () => drawPicture(480, 480, color, variant)),
    );
  });

  app.get<{ Params: { file: string } }>('/img/banners/:file', async (request, reply) => {
    const color = await repos.banners.colourOf(request.params.file);
    if (color === undefined) return reply.status(404).send({ error: 'Not found' });
    let art = banners.get(request.params.file);
    if (!art) {
      // A banner without a drawing of its own (added later, or kept from an older database).
      art = plain.get(color) ?? drawing(plainBanner(color));
      plain.set(color, art);
    }
    return sendDrawing(request, reply, art);
  });

  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const art = promos.get(request.params.file);
    if (!art) return reply.status(404).send({ error: 'Not found' });
    return sendDrawing(request, reply, art);
  });
}
