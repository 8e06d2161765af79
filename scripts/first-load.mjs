// The first load's weight as a phone receives it: the brotli bytes of the scripts and styles that the index
// page asks for before anything else, checked against a budget after the build's own rewrites (Angular's
// budgets count raw bytes, before them).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { firstScripts } from './compile-hints.mjs';

/**
 * The local scripts and style sheets that the page starts with.
 * @param {string} html
 * @returns {string[]}
 */
export function firstLoadFiles(html) {
  const sheets = (html.match(/<link\b[^>]*>/g) ?? [])
    .filter((tag) => /\brel="stylesheet"/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '')
    .filter((address) => address && !/^[a-z]+:|^\/\//i.test(address))
    .map((address) => address.replace(/^\//, ''));
  // A sheet loaded late for the first paint's sake is named again in the page's noscript fallback.
  return [...new Set([...firstScripts(html), ...sheets])];
}

/**
 * @param {string} root the build's folder
 * @returns {{ file: string, brotli: number }[]}
 */
export function firstLoadWeights(root) {
  return firstLoadFiles(readFileSync(join(root, 'index.html'), 'utf8')).map((file) => ({
    file,
    brotli: brotliCompressSync(readFileSync(join(root, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      .length,
  }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [root = 'dist/app/browser', budget = ''] = process.argv.slice(2);
  const limit = Number(/^(\d+(?:\.\d+)?)kB$/.exec(budget)?.[1]) * 1000;
  if (!limit) throw new Error(`usage: first-load.mjs ROOT BUDGET (in kB, e.g. 160kB); got "${budget}"`);
  const weights = firstLoadWeights(root);
  const total = weights.reduce((sum, { brotli }) => sum + brotli, 0);
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const parts = weights.map(({ file, brotli }) => `${file} ${kB(brotli)}`).join(', ');
  console.log(`First load: ${kB(total)} brotli (${parts}); budget ${kB(limit)}`);
  if (total > limit) {
    console.error(`The first load exceeds its budget by ${kB(total - limit)}`);
    process.exit(1);
  }
}
