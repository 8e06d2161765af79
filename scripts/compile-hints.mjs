// Marks the scripts that the page loads first for eager compilation: the browser then compiles all their
// functions on a background thread while it streams them, instead of one by one on the main thread as the
// start calls them. Their hashes in the service worker's manifest follow, so that it still accepts them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rewriteBuildFiles } from './build-files.mjs';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The local scripts that the page starts with: its module scripts and the modules it preloads.
 * @param {string} html
 * @returns {string[]}
 */
export function firstScripts(html) {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const paths = [];
  for (const tag of tags) {
    const isModule = /^<script\b/.test(tag) ? /\btype="module"/.test(tag) : /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (isModule && address && !/^[a-z]+:|^\/\//i.test(address)) paths.push(address.replace(/^\//, ''));
  }
  return paths;
}

/**
 * Adds the hint to the first scripts of the build in `root` (once) and updates the worker's hashes.
 * @param {string} root
 * @returns {string[]} the scripts marked
 */
export function addCompileHints(root) {
  const scripts = firstScripts(readFileSync(join(root, 'index.html'), 'utf8'));
  rewriteBuildFiles(root, scripts, (content) => (content.startsWith(HINT) ? content : HINT + content));
  return scripts;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? 'dist/app/browser';
  console.log(`Marked for eager compilation: ${addCompileHints(root).join(', ') || 'none'}`);
}
