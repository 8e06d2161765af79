// One lint set-up for every workspace: type-aware TypeScript rules everywhere, Angular's rules in the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';
import { join } from 'node:path';
import { layerOrder } from './scripts/layer-order.mjs';

// The layers of each tree, top first: a file imports only from its own element or the layers below it.
const APP_LAYERS = [
  ['shell'],
  ['catalogue', 'checkout', 'account', 'notifications', 'favourites'],
  ['ui'],
  ['cart'],
  ['core'],
  ['platform'],
];
const SERVER_LAYERS = [
  // The cluster starts server processes, on a throwaway PostgreSQL of the test tools when none is named.
  ['cluster.ts'],
  ['server.ts', 'order-status-cli.ts', 'push-cli.ts', 'testing', 'test-support.ts'],
  ['app.ts'],
  ['http', 'seed'],
  ['actions'],
  ['services.ts'],
  ['domain'],
  ['adapters'],
  ['repositories'],
  ['db'],
  ['settings.ts'],
];
const layers = { plugins: { layers: { rules: { order: layerOrder } } } };

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      'server/data/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'bench/results/',
      'app/generated/',
      // The native projects hold the web build's copy and the platforms' own sources.
      'app/android/',
      'app/ios/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: [
          'app/tsconfig.app.json',
          'app/tsconfig.spec.json',
          'server/tsconfig.json',
          'e2e/tsconfig.json',
          'bench/tsconfig.json',
          'scripts/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // node:test's test() and describe() hand back promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['app/src/app/**/*.ts'],
    ...layers,
    rules: { 'layers/order': ['error', { root: join(import.meta.dirname, 'app/src/app'), layers: APP_LAYERS }] },
  },
  {
    // A test sits above whatever it tests, and the test helpers above the whole server.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**', 'server/src/test-support.ts'],
    ...layers,
    rules: { 'layers/order': ['error', { root: join(import.meta.dirname, 'server/src'), layers: SERVER_LAYERS }] },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Scripts that run inside the page (the card stand-in, the start-up probe) see the browser's globals.
    files: ['server/src/adapters/payments/stripe-v3.js', 'bench/startup/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The card stand-in is plain browser JavaScript that no TypeScript program types (the server's has no
    // DOM), so rules that need types would see only unresolved ones.
    files: ['server/src/adapters/payments/stripe-v3.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The app's service worker is plain JavaScript around Angular's, typed by no TypeScript program.
    files: ['app/src/app-worker.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Every browser test takes Playwright's API from the suite's own module, which slows the page's CPU on request.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', message: "Import from '../support/test' instead." }] },
      ],
    },
  },
  {
    files: ['eslint.config.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
