// `npm run build` writes a new web export into a folder of its own and switches the web
// root, a symbolic link, to it with one rename, while the server runs: no request for a
// file of the old build or of the new one is answered 404, before, during or after.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { buildTestApp, openTestDatabase, tempDir } from './helpers/databases.js';

function writeBuild(builds: string, name: string, bundle: string): void {
  const dir = path.join(builds, name);
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>Tavoro</title></head><body><div id="root"></div>` +
      `<script src="/_expo/static/js/web/${bundle}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', bundle), `// ${name}\n`);
}

/** What `npm run build` does: a new link beside the root, renamed over it. */
function switchTo(webRoot: string, build: string): void {
  const next = `${webRoot}.next`;
  fs.symlinkSync(path.relative(path.dirname(webRoot), build), next);
  fs.renameSync(next, webRoot);
}

test('a build switch never answers 404 for a file of the old or the new build', async () => {
  const dir = tempDir();
  const builds = path.join(dir, 'dist-builds');
  const webRoot = path.join(dir, 'dist');
  writeBuild(builds, '20270101-000000000Z', 'entry-old.js');
  switchTo(webRoot, path.join(builds, '20270101-000000000Z'));
  const app = await buildTestApp(await openTestDatabase('sqlite'), { webRoot });

  const get = async (file: string) => {
    const res = await app.inject({ url: `/_expo/static/js/web/${file}` });
    return [res.statusCode, res.body];
  };
  assert.deepEqual(await get('entry-old.js'), [200, '// 20270101-000000000Z\n']);

  writeBuild(builds, '20270102-000000000Z', 'entry-new.js');
  let switching = true;
  const during: (string | number)[][] = [];
  const asking = (async () => {
    while (switching) {
      during.push(await get('entry-old.js'));
      const switched = fs.realpathSync(webRoot).endsWith('20270102-000000000Z');
      const next = await get('entry-new.js');
      if (switched) during.push(next);
    }
  })();
  const asked = (n: number) =>
    (async () => {
      while (during.length < n) await new Promise((resolve) => setImmediate(resolve));
    })();
  await asked(10);
  switchTo(webRoot, path.join(builds, '20270102-000000000Z'));
  await asked(during.length + 20);
  switching = false;
  await asking;

  assert.deepEqual(
    during.filter(([status, body]) => status !== 200 || !String(body).startsWith('// 2027')),
    [],
  );
  assert.deepEqual(await get('entry-new.js'), [200, '// 20270102-000000000Z\n']);
  // a page loaded from the build before still finds its bundle
  assert.deepEqual(await get('entry-old.js'), [200, '// 20270101-000000000Z\n']);
  const page = await app.inject({ url: '/' });
  assert.match(page.body, /entry-new\.js/);
  // nothing outside the builds is reached that way
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
  for (const url of [
    '/_expo/static/..%2F..%2F..%2Fsecret.txt',
    '/_expo/static/%2E%2E/%2E%2E/%2E%2E/secret.txt',
  ]) {
    assert.doesNotMatch((await app.inject({ url })).body, /not for the web/, url);
  }
});
