/*
 * Feeds small environments to `loadSettings` and checks the two addresses it derives from HOST and
 * PORT, `publicHost` without a scheme and `appUrl` with one, and that explicit values replace
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings } from './settings.js';

describe('the server names itself by the address it listens on', () => {
  // Each `env` takes the place of the whole process.env, so a variable left out gets its default:
  // {} gives port 8100. '::1' contains a colon, so `ownHost` brackets it before the port is added.
  // The last APP_URL loses its trailing slash.
  const cases: { env: NodeJS.ProcessEnv; publicHost: string; appUrl: string }[] = [
    { env: {}, publicHost: '127.0.0.1:8100', appUrl: 'http://127.0.0.1:8100' },
    { env: { HOST: '127.0.0.2', PORT: '9000' }, publicHost: '127.0.0.2:9000', appUrl: 'http://127.0.0.2:9000' },
    { env: { HOST: '::1' }, publicHost: '[::1]:8100', appUrl: 'http://[::1]:8100' },
    // Every address: none of them is the one a browser uses, so the name stays.
    { env: { HOST: '0.0.0.0' }, publicHost: 'localhost:8100', appUrl: 'http://localhost:8100' },
    { env: { HOST: '::' }, publicHost: 'localhost:8100', appUrl: 'http://localhost:8100' },
    {
      env: { PUBLIC_HOST: 'shop.example:80', APP_URL: 'https://app.example/' },
      publicHost: 'shop.example:80',
      appUrl: 'https://app.example',
    },
  ];
  for (const { env, publicHost, appUrl } of cases) {
    it(`${JSON.stringify(env)} → pictures on ${publicHost}, links to ${appUrl}`, () => {
      const settings = loadSettings(env);
      assert.equal(settings.publicHost, publicHost);
      assert.equal(settings.appUrl, appUrl);
    });
  }
});
