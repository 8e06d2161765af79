// The first load's brotli budget, checked after the build's own rewrites.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { firstLoadFiles } from './first-load.mjs';

/**
 * Resolved from this test's own folder, so the working directory doesn't matter.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'first-load.mjs');

test('the first load is the local module scripts, preloads and style sheets of the page, each once', () => {
  // styles-A.css is named twice, as the late-loading link and in the noscript fallback, and must
  // count once. The manifest link and the script without type="module" are left out, as is the
  // sheet with a full https address.
  const html = `<link rel="manifest" href="manifest.webmanifest"><script defer src="stand-in/stripe/v3.js"></script>
    <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
    <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
    <link rel="stylesheet" href="https://fonts.example/f.css"><link rel="modulepreload" href="chunk-B.js">
    <script src="main-C.js" type="module"></script>`;
  // Scripts come before sheets whatever their order in the page, since firstLoadFiles appends the
  // sheets to what firstScripts found.
  assert.deepEqual(firstLoadFiles(html), ['chunk-B.js', 'main-C.js', 'styles-A.css']);
});

test('the build fails when the first load weighs more than its budget, naming the excess', () => {
  const root = mkdtempSync(join(tmpdir(), 'first-load-'));
  writeFileSync(join(root, 'index.html'), '<script src="main-A.js" type="module"></script>');
  // Random bytes barely compress: about 3 kB either way.
  writeFileSync(join(root, 'main-A.js'), randomBytes(3000));
  // A child process is needed because the budget check runs only when first-load.mjs is the
  // program started, and it ends in an exit code.
  const run = (/** @type {string} */ budget) =>
    spawnSync(process.execPath, [script, root, budget], { encoding: 'utf8' });

  const within = run('4kB');
  assert.equal(within.status, 0, within.stderr);
  assert.match(within.stdout, /^First load: 3\.\d kB brotli \(main-A\.js 3\.\d kB\); budget 4\.0 kB/);
  // About 3.0 kB against a limit of 2 × 1000 bytes leaves an excess of about 1.0 kB.
  const over = run('2kB');
  assert.equal(over.status, 1);
  assert.match(over.stderr, /exceeds its budget by 1\.\d kB/);
  // "lots" doesn't match the kB pattern, so the limit becomes NaN and the script throws before it
  // weighs anything.
  assert.notEqual(run('lots').status, 0);
});
