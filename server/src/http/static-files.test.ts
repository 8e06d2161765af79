/*
 * Runs the real server over a small built app written to a temporary folder and checks over HTTP
 * which copy, cache header and status each path gets. The folder is made before the server starts
 * and removed after it closes, and both suite variables are set in the before hook. Most requests
 * go through fetch; the conditional ones use plain http, so that If-None-Match reaches the server
 * alone. The expected cache values are imported from the code under test, so these cases check
 * which rule applies rather than its wording.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../test-support.js';
import { CACHE_FOREVER, REVALIDATE } from './static-files.js';

const SCRIPT = 'export const answer = 42;'.repeat(40);

/** A built app of three files, the hashed script with its precompressed copies as the build makes them. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Shop</title>');
  // The name has to fit the hashed-file pattern: a dash, eight capitals or digits, then .js. With
  // "abcd1234" it would get the one-day value instead.
  writeFileSync(join(dir, 'main-ABCD1234.js'), SCRIPT);
  writeFileSync(join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'main-ABCD1234.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.x = 1;');
  writeFileSync(join(dir, 'app-worker.js'), "importScripts('./ngsw-worker.js');");
  return dir;
}

describe('the app files', () => {
  let server: TestServer;
  let appDir: string;
  before(async () => {
    // The server looks for index.html once, while it registers its routes, so the files must be
    // there before it starts.
    appDir = builtApp();
    server = await startTestServer({ settings: { appDir } });
  });
  after(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (path: string, encodings: string) =>
    fetch(server.origin + path, { headers: { 'Accept-Encoding': encodings } });

  it('send a hashed script precompressed in the encoding asked for, cached for good', async () => {
    // Brotli wins over gzip even when listed last; with identity the plain file goes out and the
    // header is absent, which reads as null.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: null },
    ];
    for (const c of cases) {
      const reply = await get('/main-ABCD1234.js', c.accept);
      assert.equal(reply.status, 200, c.accept);
      assert.equal(reply.headers.get('content-encoding'), c.encoding, c.accept);
      assert.equal(reply.headers.get('cache-control'), CACHE_FOREVER);
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i);
      assert.ok(reply.headers.get('etag'));
      // fetch decodes the body: whichever copy went, the script arrives as built.
      assert.equal(await reply.text(), SCRIPT);
    }
  });

  // fetch adds "Cache-Control: no-cache" to a conditional request, which asks past the ETag: plain http here.
  const statusIfNoneMatch = (path: string, etag: string) =>
    new Promise<number | undefined>((done, fail) =>
      httpGet(server.origin + path, { headers: { 'If-None-Match': etag } }, (reply) => {
        // The body is discarded unread; left paused, it would keep its connection occupied.
        reply.resume();
        done(reply.statusCode);
      }).once('error', fail),
    );

  it('have index.html, deep links and the worker revalidated, and answer an unchanged ETag with 304', async () => {
    for (const path of ['/', '/index.html', '/ngsw-worker.js', '/app-worker.js']) {
      const reply = await get(path, 'br');
      assert.equal(reply.headers.get('cache-control'), REVALIDATE, path);
      const etag = reply.headers.get('etag');
      assert.ok(etag, path);
      assert.equal(await statusIfNoneMatch(path, etag), 304, path);
    }
    // No such file exists: a GET path without an extension falls through to the not-found handler,
    // which sends index.html.
    assert.equal((await get('/product-detail', 'br')).headers.get('cache-control'), REVALIDATE);
  });

  it('leave a JSON reply of the shop uncached', async () => {
    const reply = await fetch(
      `${server.origin}/api/shop?endpoint=language&action=getLanguages&params=${encodeURIComponent('{}')}`,
      { headers: { Authorization: 'Bearer null' } },
    );
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(reply.headers.get('cache-control'), 'no-store');
  });
});
