// The first scripts' eager-compilation mark, and the service worker's hashes that must follow it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { HINT, addCompileHints, firstScripts } from './compile-hints.mjs';

/**
 * Same algorithm and hex form as rewriteBuildFiles writes, so a manifest entry can be compared
 * with a digest worked out here.
 */
const sha1 = (/** @type {string} */ text) => createHash('sha1').update(text).digest('hex');
const read = (/** @type {string} */ root, /** @type {string} */ file) => readFileSync(join(root, file), 'utf8');

test('the first scripts are the local module scripts and module preloads of the page', () => {
  // The first two scripts drop out for want of type="module", the style sheet because it is no
  // modulepreload; the last is a module, but its address starts with // and so is not local.
  const html = `<script defer src="https://js.example/v3.js"></script>
    <script src="stand-in/stripe/v3.js" defer></script>
    <link rel="modulepreload" href="/chunk-A.js"><link rel="stylesheet" href="styles-B.css">
    <script src="main-C.js" type="module"></script><script type="module" src="//cdn.example/x.js"></script>`;
  // Tag order is kept, and "/chunk-A.js" loses its leading slash so that it can be joined to the
  // build's folder.
  assert.deepEqual(firstScripts(html), ['chunk-A.js', 'main-C.js']);
});

test('marks the first scripts once, leaves the others, and the worker hashes what it will be served', () => {
  const root = mkdtempSync(join(tmpdir(), 'hints-'));
  writeFileSync(join(root, 'index.html'), '<script src="main-C.js" type="module"></script>');
  writeFileSync(join(root, 'main-C.js'), 'export const a = () => 1;\n');
  writeFileSync(join(root, 'chunk-D.js'), 'export const b = 2;\n');
  // 'abc' is no real digest: an entry of a file that is not rewritten must come through as it
  // stood, not be recomputed.
  const untouched = { '/chunk-D.js': sha1('export const b = 2;\n'), '/index.html': 'abc' };
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ hashTable: { '/main-C.js': 'old', ...untouched } }));

  addCompileHints(root);
  // On the second pass the content already starts with HINT, so the rewrite returns it unchanged
  // and nothing is written; without that check the hint would stand twice.
  addCompileHints(root);

  const main = read(root, 'main-C.js');
  assert.equal(main, `${HINT}export const a = () => 1;\n`);
  assert.equal(read(root, 'chunk-D.js'), 'export const b = 2;\n');
  /** @type {unknown} */
  const parsed = JSON.parse(read(root, 'ngsw.json'));
  const manifest = /** @type {{ hashTable: Record<string, string> }} */ (parsed);
  // The digest covers the file with its hint, as read back from disk.
  assert.deepEqual(manifest.hashTable, { '/main-C.js': sha1(main), ...untouched });
});
