/*
 * Checks that what an owner edits in the console reaches the customers' side. Markdown rendering
 * is tested alone first; then, for each database, settings, policy pages and delivery fees are
 * saved through the admin routes and read back through the public ones. The database tests share
 * one app and one owner cookie, and nothing resets the data between them, so their order matters:
 * the settings audit is expected to hold one entry, which is true only while no other test has
 * saved settings before it.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { renderMarkdown } from '../src/policy-pages/markdown.js';
import { asConsole, OWNER, ownerConsole, saveAsConsole } from './admin/fixture.js';
import { forEachDatabase } from './helpers/databases.js';
import { DISTRICT_1, FREESHIP_FROM, orderBody } from './orders/fixture.js';

test('page Markdown comes out as safe HTML', () => {
  // Each case is a name, the Markdown and, where given, a pattern that must still appear, which
  // proves the input was turned into text rather than dropped. Cases without a pattern get only
  // the two negative checks.
  const cases: [string, string, RegExp?][] = [
    ['a script tag', '<script>alert(1)</script>', /&lt;script&gt;alert\(1\)&lt;\/script&gt;/],
    ['an event attribute', '<img src=x onerror=alert(1)>', /&lt;img/],
    ['a javascript link', '[tap](javascript:alert(1))', /\[tap\]\(javascript:alert\(1\)\)/],
    ['an encoded javascript link', '[tap](jav&#x09;ascript:alert(1))'],
    ['a data link', '[tap](data:text/html;base64,PHNjcmlwdD4=)'],
    ['a vbscript link', '[tap](vbscript:msgbox)'],
    ['a protocol-relative link', '[tap](//evil.example/x)'],
    ['an auto-link to javascript', '<javascript:alert(1)>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', /&lt;iframe/],
    ['a style tag', '<style>body{display:none}</style>'],
    ['a picture with an event', '![x](https://e.example/a.png" onerror="alert(1))'],
    ['a reference link to javascript', '[tap][x]\n\n[x]: javascript:alert(1)'],
    ['an svg', '<svg onload=alert(1)>', /&lt;svg/],
    ['a picture from elsewhere', '![pixel](https://tracker.example/p.png)', /<p>pixel<\/p>/],
    [
      "a picture from elsewhere at a shop picture's path",
      '![pixel](https://tracker.example/images/pictures/12-0123456789abcdef/medium.webp)',
      /<p>pixel<\/p>/,
    ],
    [
      'a protocol-relative picture',
      '![pixel](//tracker.example/images/page-pictures/3-0123456789abcdef/thumb.webp)',
      /<p>pixel<\/p>/,
    ],
  ];
  for (const [name, input, shown] of cases) {
    const html = renderMarkdown(input);
    // Only real tags count here. Escaped input such as `&lt;img src=x onerror=` passes, because
    // `<[^>]*` cannot reach past the `>` of the paragraph tag around it. The lookahead also
    // refuses relative links, so `//evil.example/x` fails as an href, and the relative links that
    // are allowed have to be tested separately below.
    assert.doesNotMatch(
      html,
      /<(script|img|iframe|style|svg)|<[^>]*\son\w+=|href="(?!https?:|mailto:|tel:)/i,
      `${name}: ${html}`,
    );
    // When the input spells out one of the three schemes, no link at all may come out. Otherwise
    // `/$^/` matches nothing but an empty string, so the check only asks for some output. The
    // entity-encoded `jav&#x09;ascript:` takes that second path and relies on the href rule above.
    assert.doesNotMatch(
      html,
      /javascript:|data:|vbscript:/i.test(input) ? /href=/ : /$^/,
      `${name}: ${html}`,
    );
    if (shown) assert.match(html, shown, `${name}: ${html}`);
  }
  // What the owner may write stays.
  const kept = renderMarkdown(
    '## Đổi trả\n\n**7 ngày**, *miễn phí*.\n\n- [Trang](https://tavoro.vn/a)\n- [Mail](mailto:hi@tavoro.vn)\n- [Gọi](tel:+84901234567)' +
      '\n- [Giao hàng](/pages/delivery)\n- [Đổi trả](#doi-tra)\n\n![Áo dài](/images/pictures/12-0123456789abcdef/medium.webp)',
  );
  // Heading ids lose their accents, so "Đổi trả" becomes `doi-tra` and the `#doi-tra` link finds
  // it. A picture is kept when its address is a path on the shop itself. The mail and phone parts
  // stop after the href, leaving the rest of those tags unchecked.
  for (const part of [
    '<h2 id="doi-tra">Đổi trả</h2>',
    '<a href="/pages/delivery" rel="noopener noreferrer nofollow">Giao hàng</a>',
    '<a href="#doi-tra" rel="noopener noreferrer nofollow">Đổi trả</a>',
    '<img src="/images/pictures/12-0123456789abcdef/medium.webp" alt="Áo dài" loading="lazy" />',
    '<strong>7 ngày</strong>',
    '<em>miễn phí</em>',
    '<a href="https://tavoro.vn/a" rel="noopener noreferrer nofollow">Trang</a>',
    '<a href="mailto:hi@tavoro.vn"',
    '<a href="tel:+84901234567"',
  ]) {
    assert.ok(kept.includes(part), `${part} in ${kept}`);
  }
});

forEachDatabase((_dialect, open) => {
  let app: FastifyInstance;
  let owner: string;

  before(async () => {
    ({ app, owner } = await ownerConsole(open));
  });

  // Read through the public route without a cookie, so it shows what customers are told rather
  // than what the console stored.
  const shopSetting = async () => (await app.inject('/v1/setting/global')).json()[0];

  test('a new free-shipping threshold holds from the next request, and is audited', async () => {
    // A function, so the same order can be placed before and after the save and a different fee
    // can only come from the new setting.
    const order = () =>
      app.inject({
        method: 'POST',
        url: '/v1/order',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(orderBody()),
      });
    const deliveryPolicy = async () =>
      (await app.inject('/pages/delivery-policy?hidden_header_footer=true')).body;
    // The fixture's bag comes to 400,000đ: below the shop's threshold.
    assert.equal((await order()).json().delivery_fee, DISTRICT_1.fee);
    assert.match(await deliveryPolicy(), /Đơn hàng trên 500,000đ được miễn phí giao hàng/);
    // 399,000 lies just under the bag's 400,000, so the same order goes from paying the district's
    // fee to paying 0.
    const res = await saveAsConsole(app, owner, '/admin/api/settings', {
      id: 'shop',
      freeshipFrom: 399_000,
      chatUrl: '',
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await shopSetting()).freeship_from, 399_000);
    assert.equal((await order()).json().delivery_fee, 0);
    // The delivery policy promises what the shop now does.
    assert.match(await deliveryPolicy(), /Đơn hàng trên 399,000đ được miễn phí giao hàng/);

    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=settings')).json();
    assert.equal(audit.total, 1);
    // Both sides of the entry list every setting, including the two that were not sent. Those are
    // equal before and after, which shows that a save leaves absent fields alone.
    assert.deepEqual(
      { actor: audit.data[0].actor, before: audit.data[0].before, after: audit.data[0].after },
      {
        actor: OWNER.email,
        before: { freeshipFrom: FREESHIP_FROM, chatUrl: '', orderAnswerTime: '', lowStockFrom: 5 },
        after: { freeshipFrom: 399_000, chatUrl: '', orderAnswerTime: '', lowStockFrom: 5 },
      },
    );
  });

  test('the chat link takes web addresses only', async () => {
    // The threshold goes along with each link, which also puts it back to the fixture's value
    // after the previous test.
    const put = (chatUrl: string) =>
      saveAsConsole(app, owner, '/admin/api/settings', { freeshipFrom: FREESHIP_FROM, chatUrl });
    for (const bad of ['javascript:alert(1)', 'zalo://chat', 'not a link', 'file:///etc/passwd']) {
      assert.equal((await put(bad)).statusCode, 400, bad);
    }
    // The spaces around the address are trimmed before it is stored, as the exact comparison
    // shows.
    assert.equal((await put(' https://zalo.me/tavoro ')).statusCode, 200);
    assert.equal((await shopSetting()).chat, 'https://zalo.me/tavoro');
    // An empty link is accepted and removes the one saved just before.
    await put('');
    assert.equal((await shopSetting()).chat, '');
  });

  test('a policy page written in Markdown is served cleaned at once', async () => {
    const before = await app.inject('/pages/return-policy');
    assert.match(before.body, /Chính sách đổi trả/);
    const res = await saveAsConsole(app, owner, '/admin/api/pages/return-policy', {
      markdown: '## Đổi trong 30 ngày\n\n<script>alert(1)</script> [x](javascript:alert(1))',
    });
    assert.equal(res.statusCode, 200);
    const page = await app.inject('/pages/return-policy?hidden_header_footer=true');
    assert.match(page.body, /<h2 id="doi-trong-30-ngay">Đổi trong 30 ngày<\/h2>/);
    assert.doesNotMatch(page.body, /<script>alert|href="javascript/);
    // With `no-cache` a browser must revalidate its copy before using it again, so an edited page
    // shows on the next visit.
    assert.equal(page.headers['cache-control'], 'no-cache');
    // The console gets back the Markdown as typed, not the rendered HTML, so the owner can go on
    // editing it.
    const edited = (await asConsole(app, owner, 'GET', '/admin/api/pages/return-policy')).json();
    assert.match(edited.markdown, /^## Đổi trong 30 ngày/);
    // The read inside `saveAsConsole` does not answer 200 for this page, so the PUT goes out with
    // version `none` and must still end in 404.
    assert.equal(
      (await saveAsConsole(app, owner, '/admin/api/pages/secret', { markdown: 'x' })).statusCode,
      404,
    );
  });

  test('a delivery area’s fee changes what the app is told and charged', async () => {
    // Sent with `asConsole` and no version, unlike the settings and pages above.
    const res = await asConsole(app, owner, 'PUT', '/admin/api/areas/1', {
      id: 1,
      shippingFee: 25_000,
    });
    assert.equal(res.statusCode, 200);
    const districts = (await app.inject('/v1/district?populate=area')).json();
    const first = districts.find((d: { id: number }) => d.id === DISTRICT_1.id);
    assert.equal(first.area.shipping_fee, 25_000);
    assert.equal(
      (await asConsole(app, owner, 'PUT', '/admin/api/areas/1', { shippingFee: -1 })).statusCode,
      400,
    );
    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=area')).json();
    // The 25,000 in the entry ties it to the accepted change; the refused fee of -1 must not be
    // what is found there.
    assert.deepEqual(
      [audit.data[0].before.shippingFee, audit.data[0].after.shippingFee],
      [DISTRICT_1.fee, 25_000],
    );
  });
});
