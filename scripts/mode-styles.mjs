// Drops from the built scripts the toolkit's styles for the modes the app never shows. Each toolkit part
// carries its styles for every mode (`static get style(){return{ios:`…`,md:`…`}}`) and picks its mode's at
// run time; the app sets one mode on every platform (app.config.ts), so the others are dead weight: a third
// of the first script's raw bytes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rewriteBuildFiles } from './build-files.mjs';

const APP_CONFIG = join(dirname(fileURLToPath(import.meta.url)), '../app/src/app/shell/app.config.ts');
const GETTER = 'style(){return{';

/**
 * The mode the app gives the toolkit, when it fixes one for every platform.
 * @param {string} config the source of app.config.ts
 * @returns {string | undefined}
 */
export function fixedMode(config) {
  return /provideIonic\(\{[^}]*\bmode: '(\w+)'/.exec(config)?.[1];
}

/**
 * Keeps only `mode`'s entry in each style getter of a script; a getter it cannot read whole, or one
 * without that mode, stays as it is.
 * @param {string} source
 * @param {string} mode
 * @returns {string}
 */
export function keepModeStyles(source, mode) {
  let out = '';
  let from = 0;
  for (let at = source.indexOf(GETTER); at >= 0; at = source.indexOf(GETTER, at + 1)) {
    const entries = readEntries(source, at + GETTER.length);
    const kept = entries?.list.find((entry) => entry.key === mode);
    if (!entries || !kept || entries.list.length < 2) continue;
    out += source.slice(from, at + GETTER.length) + `${mode}:${kept.text}`;
    from = entries.end;
    at = entries.end;
  }
  return out + source.slice(from);
}

/**
 * The `key:"string"` entries of an object literal that starts at `at`, up to its closing brace.
 * @param {string} source
 * @param {number} at
 * @returns {{ list: { key: string, text: string }[], end: number } | undefined}
 */
function readEntries(source, at) {
  const list = [];
  let i = at;
  for (;;) {
    const entry = /^(\w+):([`"'])/.exec(source.slice(i, i + 40));
    if (!entry) return undefined;
    const quote = entry[2];
    const start = i + entry[1].length + 1;
    let j = start + 1;
    while (j < source.length && source[j] !== quote) {
      // A template with a placeholder is code, not a plain style text.
      if (quote === '`' && source.startsWith('${', j)) return undefined;
      j += source[j] === '\\' ? 2 : 1;
    }
    if (j >= source.length) return undefined;
    list.push({ key: entry[1], text: source.slice(start, j + 1) });
    i = j + 1;
    if (source[i] === '}') return { list, end: i };
    if (source[i] !== ',') return undefined;
    i++;
  }
}

/**
 * Rewrites the build's scripts in `root` to keep only `mode`'s styles.
 * @param {string} root
 * @param {string} mode
 * @returns {{ files: number, saved: number }} the scripts changed and the bytes dropped
 */
export function dropOtherModeStyles(root, mode) {
  const scripts = readdirSync(root).filter((name) => name.endsWith('.js'));
  let saved = 0;
  const changed = rewriteBuildFiles(root, scripts, (content) => {
    const kept = keepModeStyles(content, mode);
    saved += content.length - kept.length;
    return kept;
  });
  return { files: changed.length, saved };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? 'dist/app/browser';
  const mode = fixedMode(readFileSync(APP_CONFIG, 'utf8'));
  if (!mode) {
    console.log('The toolkit mode follows the platform (app.config.ts): every mode keeps its styles');
  } else {
    const { files, saved } = dropOtherModeStyles(root, mode);
    console.log(
      `Kept only the toolkit's ${mode} styles: ${(saved / 1000).toFixed(1)} kB dropped from ${files} scripts`,
    );
  }
}
