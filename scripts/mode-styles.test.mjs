// The toolkit's styles of the modes the app never shows, dropped from the built scripts.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { dropOtherModeStyles, fixedMode, keepModeStyles } from './mode-styles.mjs';

const sha1 = (/** @type {string} */ text) => createHash('sha1').update(text).digest('hex');

// The third item of a case is the expected result; undefined means that the source must come back
// unchanged.
test('each style getter keeps its md entry only; everything else stays as it was', () => {
  /** @type {[string, string, string | undefined][]} */
  const cases = [
    [
      'both modes',
      'class A{static get style(){return{ios:`.a-ios{x:1}`,md:`.a-md{x:2}`}}}',
      'class A{static get style(){return{md:`.a-md{x:2}`}}}',
    ],
    [
      'three, with quotes',
      'get style(){return{ionic:"i",ios:"o\\"}",md:"m\\\\"}}x',
      'get style(){return{md:"m\\\\"}}x',
    ],
    [
      'md first',
      'style(){return{md:`m`,ios:`o`}};style(){return{ios:`p`,md:`q`}}',
      'style(){return{md:`m`}};style(){return{md:`q`}}',
    ],
    ['one style for all modes', 'static get style(){return`:host{display:block}`}', undefined],
    ['no md entry', 'style(){return{ios:`o`,ionic:`i`}}', undefined],
    ['a placeholder in a template', 'style(){return{ios:`o`,md:`${x}`}}', undefined],
    ['a platform flag, not a style', 'n={ios:!1,android:!1}', undefined],
    ['a getter cut short', 'style(){return{ios:`o`,md:`m', undefined],
  ];
  // In the quoted case the reader steps over a backslash and the character after it, so the
  // escaped quote and the brace behind it don't end the ios text, while the escaped backslash lets
  // the next quote close the md text. "md first" has two getters in one source, so the search must
  // go on after the first cut. A getter with a placeholder or a missing end can't be read whole,
  // and is left alone rather than cut halfway.
  for (const [name, source, kept] of cases) assert.equal(keepModeStyles(source, 'md'), kept ?? source, name);
});

test('rewrites only the scripts that change, and the worker hashes what it will be served', () => {
  const root = mkdtempSync(join(tmpdir(), 'modes-'));
  // The style sheet holds the very text that gets cut in main-A.js, to show that only names ending
  // in .js are rewritten.
  const files = {
    'main-A.js': 'x;static get style(){return{ios:`.i{}`,md:`.m{}`}}',
    'chunk-B.js': 'const b=2;',
    'styles-C.css': 'style(){return{ios:`.i{}`,md:`.m{}`}}',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
  // Keys carry a leading slash, the form in which rewriteBuildFiles looks a file up in the hash
  // table.
  const hashTable = Object.fromEntries(Object.entries(files).map(([name, content]) => [`/${name}`, sha1(content)]));
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ hashTable }));

  // The dropped entry with its comma is 11 characters long; had the style sheet been rewritten
  // too, this would be 2 files and 22.
  assert.deepEqual(dropOtherModeStyles(root, 'md'), { files: 1, saved: 'ios:`.i{}`,'.length });

  const main = readFileSync(join(root, 'main-A.js'), 'utf8');
  assert.equal(main, 'x;static get style(){return{md:`.m{}`}}');
  assert.equal(readFileSync(join(root, 'styles-C.css'), 'utf8'), files['styles-C.css']);
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8'));
  const manifest = /** @type {{ hashTable: Record<string, string> }} */ (parsed);
  // The later key overrides the spread one, so just main-A.js may have a new hash.
  assert.deepEqual(manifest.hashTable, { ...hashTable, '/main-A.js': sha1(main) });
});

test("the mode is the app's own: fixed in its configuration, or none when the platform chooses", () => {
  // The app's real configuration is read, so changing its mode, or writing it in a form that
  // fixedMode's pattern doesn't match, fails here.
  const config = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '../app/src/app/shell/app.config.ts'),
    'utf8',
  );
  assert.equal(fixedMode(config), 'md');
  // Options without a mode, and a call without options, both give undefined, on which the script
  // leaves every mode's styles in place.
  assert.equal(fixedMode('provideIonic({ useSetInputAPI: true }),'), undefined);
  assert.equal(fixedMode('provideIonic(),'), undefined);
});
