// Rewrites files of a finished build in place, keeping the service worker's hashes in step: the worker
// refuses a file whose content no longer matches the manifest's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {string} root the build's folder (with its `ngsw.json`, when the build has a worker)
 * @param {string[]} files paths relative to `root`
 * @param {(content: string, file: string) => string} rewrite
 * @returns {string[]} the files whose content changed
 */
export function rewriteBuildFiles(root, files, rewrite) {
  const manifestPath = join(root, 'ngsw.json');
  const manifest = existsSync(manifestPath)
    ? /** @type {{ hashTable?: Record<string, string> }} */ (JSON.parse(readFileSync(manifestPath, 'utf8')))
    : undefined;
  const changed = [];
  for (const file of files) {
    const path = join(root, file);
    const content = readFileSync(path, 'utf8');
    const rewritten = rewrite(content, file);
    if (rewritten === content) continue;
    writeFileSync(path, rewritten);
    changed.push(file);
    const hashes = manifest?.hashTable;
    if (hashes?.[`/${file}`] !== undefined) hashes[`/${file}`] = createHash('sha1').update(rewritten).digest('hex');
  }
  if (manifest && changed.length) writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return changed;
}
