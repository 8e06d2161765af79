// The project's lint set-up refuses an import up or across the layers of either tree, and lets the rest by.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { root } from './packages.mjs';

// The project's own config, without the type-aware rules, which need the files in a TypeScript program.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked }],
  ruleFilter: ({ ruleId }) => ruleId === 'layers/order',
});

/** @param {string} filePath @param {string} code */
async function layerProblems(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.messageId ?? m.message);
}

/** @type {[file: string, code: string, problems: string[]][]} */
const cases = [
  // the app: shell → features → ui → cart → core → platform
  ['app/src/app/core/x.ts', "import { AppComponent } from '../shell/app-component';", ['upward']],
  ['app/src/app/platform/x.ts', "export { CartService } from '../cart/cart-service';", ['upward']],
  ['app/src/app/catalogue/list/x.ts', "import { PaymentStep } from '../../checkout/payment/payment';", ['sideways']],
  ['app/src/app/favourites/x.ts', "const page = () => import('../account/login/login-page');", ['sideways']],
  ['app/src/app/checkout/x.ts', "import { CartService } from '../cart/cart-service';", []],
  ['app/src/app/shell/x.ts', "const page = () => import('../catalogue/home/home-page');", []],
  // a feature's own folder named like a layer is still the feature
  ['app/src/app/account/x.ts', "import { Part } from './ui/part';", []],
  // the server: http and seed → actions → services → domain → adapters → repositories → db → settings
  ['server/src/repositories/x.ts', "import { Refusal } from '../domain/errors.js';", ['upward']],
  ['server/src/db/x.ts', "export * from '../seed/index.js';", ['upward']],
  ['server/src/http/x.ts', "import { seedDemoShop } from '../seed/index.js';", ['sideways']],
  ['server/src/domain/x.ts', "import { MUG } from '../testing/checkout-shop.js';", ['upward']],
  ['server/src/actions/x.ts', "import type { Repositories } from '../repositories/index.js';", []],
  // a test sits above what it tests
  ['server/src/db/x.test.ts', "import { prepareDatabase } from '../seed/prepare.js';", []],
];

for (const [file, code, expected] of cases) {
  test(`${file}: ${code}`, async () => {
    assert.deepEqual(await layerProblems(file, code), expected);
  });
}
