import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BANNERS } from '../seed/catalogue.js';
import { startTestServer, type TestServer } from '../test-support.js';

/** Open and close tags pair up, and every "&" starts an entity. */
function assertWellFormed(svg: string, name: string): void {
  const open: string[] = [];
  for (const [tag, closing, tagName, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)\b[^>]*?(\/?)>/g)) {
    if (closing) assert.equal(open.pop(), tagName, `${name}: ${tag}`);
    else if (!selfClosing) open.push(tagName);
  }
  assert.deepEqual(open, [], `${name}: unclosed`);
  assert.doesNotMatch(svg, /&(?!(amp|lt|gt|quot|#39);)/, `${name}: bare &`);
}

describe('drawn banners and promotional slides', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer();
  });
  after(() => shop.close());

  // The slider frames: 16:7 header banners, 2:1 promotional slides.
  const drawings = [
    ...BANNERS.map((b) => ({ path: `/img/banners/${b.file}`, ratio: 16 / 7 })),
    ...['/img/artesano_bg.jpg', '/img/compra_bg.jpg', '/img/10euros_bg.jpg'].map((path) => ({ path, ratio: 2 })),
  ];

  it('answers every banner the shop lists and every promotional path the app asks for as SVG', async () => {
    const listed = await shop.call<{ banners: string[] }>('banner', 'getBanners');
    assert.deepEqual(
      listed.body.banners,
      BANNERS.map((b) => b.file),
    );
    for (const { path, ratio } of drawings) {
      const response = await fetch(shop.origin + path);
      const svg = await response.text();
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml', path);
      assert.match(response.headers.get('cache-control') ?? '', /max-age=\d{6,}/, path);
      const box = /^<svg [^>]*viewBox="0 0 (\d+) (\d+)"/.exec(svg);
      assert.ok(box, path);
      assert.equal(Number(box[1]) / Number(box[2]), ratio, path);
      assert.match(svg, /<text [^>]*>[^<]+<\/text>/, `${path}: has its texts`);
      assertWellFormed(svg, path);
    }
  });

  it('lets a browser revalidate a drawing it keeps', async () => {
    const first = await fetch(`${shop.origin}/img/compra_bg.jpg`);
    await first.arrayBuffer();
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const again = await fetch(`${shop.origin}/img/compra_bg.jpg`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
  });

  it('answers 404 for names it does not draw', async () => {
    for (const path of [
      '/img/banners/unknown.svg',
      '/img/banners/spring-collection.png',
      '/img/banners/..%2Fcompra_bg.jpg',
      '/img/unknown.jpg',
      '/img/compra_bg.svg',
      '/img/constructor',
      '/img/banners/',
    ]) {
      const response = await fetch(shop.origin + path);
      await response.arrayBuffer();
      assert.equal(response.status, 404, path);
    }
  });

  it('draws a banner the shop adds without its own drawing on the banner colour', async () => {
    await shop.database.db
      .insertInto('banners')
      .values({ file: 'summer-sale.png', color: '#C0392B', position: 9 })
      .execute();
    const response = await fetch(`${shop.origin}/img/banners/summer-sale.png`);
    const svg = await response.text();
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/svg+xml');
    assert.match(svg, /fill="#c0392b"/);
    assertWellFormed(svg, 'summer-sale.png');
  });
});
