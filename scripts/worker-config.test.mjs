// Which reads the app's service worker keeps, and in which group, as its own generator builds the patterns.
import { Generator } from '@angular/service-worker/config';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

/** @type {unknown} */
const parsed = JSON.parse(readFileSync(new URL('../app/ngsw-config.json', import.meta.url), 'utf8'));
// The data groups need no files; the asset groups get none.
const noFiles = {
  list: () => Promise.resolve([]),
  read: () => Promise.resolve(''),
  hash: () => Promise.resolve(''),
  write: () => Promise.resolve(),
};
const manifest = /** @type {{ dataGroups: { name: string; patterns: string[] }[] }} */ (
  await new Generator(noFiles, '/').process(/** @type {import('@angular/service-worker/config').Config} */ (parsed))
);
const { dataGroups } = manifest;

/** The group whose patterns take the address first, as the worker tries them against the whole address. */
const groupFor = (/** @type {string} */ url) =>
  dataGroups.find((group) => group.patterns.some((pattern) => new RegExp(pattern).test(url)))?.name ?? 'none';

const SHOP = 'http://127.0.0.1:8100';
const params = encodeURIComponent('{"id_lang":1}');

test('catalogue reads and pictures are kept, the language list apart from them', () => {
  const cases = [
    [`${SHOP}/api/shop?&endpoint=language&action=getLanguages`, 'texts'],
    [`https://shop.example/api/shop?action=getProducts&endpoint=product&params=${params}`, 'catalogue'],
    [`${SHOP}/api/shop?action=getProduct&endpoint=product&params=${params}`, 'catalogue'],
    [`${SHOP}/api/shop?action=searchProducts&endpoint=product&params={"query":"a/b"}`, 'catalogue'],
    [`${SHOP}/img/products/12-1.png`, 'catalogue'],
    [`${SHOP}/img/summer.jpg`, 'catalogue'],
  ];
  for (const [url, group] of cases) assert.equal(groupFor(url), group, url);
});

test('an address that only mentions a kept one inside its query is not kept', () => {
  const cases = [
    `${SHOP}/api/shop?action=getOrderHistory&endpoint=order&params={"note":"/img/x.jpg"}`,
    `${SHOP}/api/shop?action=getAddresses&endpoint=address&back=/api/shop?action=getProducts&endpoint=product`,
    `${SHOP}/api/shop?action=getCustomer&endpoint=customer&next=${SHOP}/img/products/1-1.png`,
    `${SHOP}/api/shop?&endpoint=language&action=getLanguages&id_customer=7`,
    `${SHOP}/account/img/products/1-1.png`,
  ];
  for (const url of cases) assert.equal(groupFor(url), 'none', url);
});
