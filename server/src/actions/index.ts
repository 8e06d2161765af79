/*
 * Loads the endpoint modules beside it once, at import, into a table keyed by file name. The
 * pattern allows no second dot, so product.ts is loaded and payment.test.ts is not.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ActionGroup, ActionTable } from '../http/action.js';

// One file per endpoint: src/actions/<endpoint>.ts exports `actions`, its action handlers by name.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => /^[a-z][a-z-]*\.(ts|js)$/.test(f) && !/^index\./.test(f))
  .sort();

/**
 * Without a prototype, a lookup of "constructor" finds nothing.
 */
export const actions: ActionTable = Object.create(null);
for (const file of files) {
  const endpoint = file.replace(/\.(ts|js)$/, '');
  const module = (await import(pathToFileURL(`${here}/${file}`).href)) as { actions?: ActionGroup };
  if (!module.actions) throw new Error(`src/actions/${file} exports no actions`);
  actions[endpoint] = module.actions;
}
