// An ESLint rule that keeps a tree's imports running one way through its layers. Each relative import is
// resolved against the importing file, so a folder's name inside another (a feature's own `ui/`) never
// passes for a layer.
import { dirname, relative, resolve, sep } from 'node:path';

// Options: `root`, the tree's folder; `layers`, top first, each a list of the folders or files directly
// under `root` that make it up. What is under `root` but in no layer is not checked.
/** @typedef {{ root: string, layers: string[][] }} LayerOptions */

/** @param {unknown[]} options ESLint has checked them against the schema. */
const optionsOf = (options) => /** @type {LayerOptions} */ (options[0]);

// A file is named without its extension: the server imports its `.ts` files as `.js`.
/** @param {string} name */
const bare = (name) => name.replace(/\.[cm]?[jt]s$/, '');

/**
 * The layer and element of a path under `root`, or null when it is in none.
 * @param {string} rootDir
 * @param {string[][]} layers
 * @param {string} path
 */
function placeOf(rootDir, layers, path) {
  const inside = relative(rootDir, path);
  if (inside.startsWith('..') || inside === '') return null;
  const name = bare(inside.split(sep)[0]);
  for (const [layer, elements] of layers.entries()) {
    const element = elements.find((e) => bare(e) === name);
    if (element) return { layer, element };
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run down the layers, never up nor sideways' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} sits below {{to}}: it may import only from the layers under it ({{order}}).',
      sideways: '{{from}} and {{to}} are side by side: neither imports the other; what both need goes lower.',
    },
  },
  create(context) {
    const { root, layers } = optionsOf(context.options);
    const rootDir = resolve(context.cwd, root);
    const from = placeOf(rootDir, layers, context.filename);
    if (!from) return {};
    const order = layers.map((l) => l.join(' ')).join(' → ');

    /** @param {import('estree').Node | null | undefined} source */
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = placeOf(rootDir, layers, resolve(dirname(context.filename), source.value));
      if (!to || to.element === from.element || to.layer > from.layer) return;
      const messageId = to.layer === from.layer ? 'sideways' : 'upward';
      context.report({ node: source, messageId, data: { from: from.element, to: to.element, order } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
