/*
 * Checks that the server renders an order's page only for a request that carries that order's
 * token, and that such pages stay out of search indexes and caches. The test writes a page
 * template and a small renderer into a temporary web root, builds the app on it, places an order
 * and uses the id and token from the answer to request the page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { buildTestApp, openTestDatabase, tempDir } from './helpers/databases.js';
import { standInRenderer, writeRenderer } from './helpers/page-renderer.js';
import { orderBody, postOrder, seedOrderFixture } from './orders/fixture.js';

/**
 * The rendered markup is expected inside the empty root element, and the title is expected to be
 * replaced by the order's own.
 */
const TEMPLATE = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Tavoro</title></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body>
</html>
`;

// A stand-in for the app's renderer: it renders the recipient of the order it was given.
const STAND_IN = standInRenderer(`() => ({
  render({ responses }) {
    const order = Object.values(responses)[0];
    return { html: '<p>' + (order ? order.customer_name : 'no order') + '</p>', head: [], data: { responses } };
  },
})`);

test('an order page is rendered with the order for its token only, never indexed nor cached', async () => {
  const webRoot = tempDir();
  fs.writeFileSync(path.join(webRoot, 'index.html'), TEMPLATE);
  writeRenderer(webRoot, STAND_IN);
  const db = await openTestDatabase('sqlite', { seed: false });
  await seedOrderFixture(db);
  const app = await buildTestApp(db, { webRoot });
  const placed = (await app.inject(postOrder(orderBody()))).json<{
    id: number;
    view_token: string;
  }>();

  const page = await app.inject(`/order/${placed.id}?t=${placed.view_token}`);
  assert.equal(page.statusCode, 200);
  // The name can only come from the order data handed to the renderer, so this shows that the
  // order was loaded and passed on.
  assert.match(page.body, /<div id="root"><p>Nguyễn Thị Lan<\/p><\/div>/);
  assert.match(page.body, new RegExp(`<title>Order #${placed.id} · Tavoro</title>`));
  assert.match(page.body, /<meta name="robots" content="noindex, nofollow">/);
  assert.equal(page.headers['x-robots-tag'], 'noindex, nofollow');
  assert.equal(page.headers['cache-control'], 'private, no-store');

  // No token, a token of the right length that belongs to no order here, and a real token used
  // with another order's id: all three get the same 404.
  for (const url of [
    `/order/${placed.id}`,
    `/order/${placed.id}?t=${'A'.repeat(32)}`,
    `/order/${placed.id + 1}?t=${placed.view_token}`,
  ]) {
    const errorResponse = await app.inject(url);
    assert.equal(errorResponse.statusCode, 404, url);
    // The refusal must not give away the customer's name, and it asks not to be indexed just as
    // the real page does.
    assert.doesNotMatch(errorResponse.body, /Nguyễn/, url);
    assert.match(errorResponse.body, /<meta name="robots" content="noindex, nofollow">/, url);
  }
});
