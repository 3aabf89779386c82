/*
 * Checks the shop API's district addresses, its global setting and its JSON 404s. The body runs
 * for each database forEachDatabase supplies, and one app, built before the tests, answers them
 * through inject, with no listening port. The chat link is fixed when the configuration is loaded,
 * so that test builds a second app with its own value.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadConfig } from '../src/config.js';
import { buildTestApp, forEachDatabase } from './helpers/databases.js';

forEachDatabase((_dialect, open) => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp(await open());
  });

  test('unknown or malformed districts', async () => {
    // District 1 is a well-formed id that matches nothing, while abc and -5 are no usable ids; the
    // three get the same 404 and message.
    for (const path of [
      '/v1/district/1/wards',
      '/v1/district/abc/wards',
      '/v1/district/-5/wards',
    ]) {
      const res = await app.inject(path);
      assert.equal(res.statusCode, 404, path);
      assert.deepEqual(res.json(), { error: 'District not found' });
    }
    // An unwanted populate is refused by name instead of being ignored; the same address without
    // it answers normally.
    const bad = await app.inject('/v1/district?populate=wards');
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().error, /populate/);
    const plain = (await app.inject('/v1/district')).json();
    assert.equal(plain[0].area, 1);
  });

  test('global setting: free shipping threshold and absolute page addresses', async () => {
    const res = await app.inject('/v1/setting/global');
    // deepEqual compares the whole answer, so adding, dropping or renaming a field fails here, and
    // so does a change to the default policy's text, through privacy_version.
    assert.deepEqual(res.json(), [
      {
        freeship_from: 500000,
        delivery: 'https://shop.test/pages/delivery-policy?hidden_header_footer=true',
        return: 'https://shop.test/pages/return-policy?hidden_header_footer=true',
        about: 'https://shop.test/pages/our-mission?hidden_header_footer=true',
        privacy: 'https://shop.test/pages/privacy-policy?hidden_header_footer=true',
        // the default policy's version: its text's hash
        privacy_version: '252c040c6a54',
        chat: '',
        order_max_lines: 50,
        order_answer_time: '',
      },
    ]);
  });

  test('the shop chat link comes from its setting, web addresses only', async () => {
    const chatUrl = loadConfig({ SHOP_CHAT_URL: 'https://m.me/tavoro.shop' }).chatUrl;
    const withChat = await buildTestApp(await open(), { chatUrl });
    const [setting] = (await withChat.inject('/v1/setting/global')).json();
    assert.equal(setting.chat, 'https://m.me/tavoro.shop');
    // A bad link stops the configuration from loading, with the variable named in the error.
    // zalo.me/123 fails for want of a scheme.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'zalo.me/123', 'intent://x']) {
      assert.throws(() => loadConfig({ SHOP_CHAT_URL: bad }), /SHOP_CHAT_URL/, bad);
    }
  });

  test('unknown API paths and methods answer a JSON 404', async () => {
    // The setting's address exists for GET, yet a POST to it answers 404, not 405.
    for (const [method, url] of [
      ['GET', '/v1/nothing'],
      ['POST', '/v1/setting/global'],
      ['GET', '/images/none.png'],
    ] as const) {
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { error: 'Not found' });
    }
  });
});
