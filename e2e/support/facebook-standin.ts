// A small stand-in for Facebook that the journeys run against: the login dialog, which sends the
// browser back to the app with a token in the address fragment, and the Graph "me" request,
// which answers a profile for that token only. Started by the test harness (playwright.config).
// Like Facebook it speaks HTTPS (the shop's pages let the app connect to https hosts only), with
// a certificate made at start that the journeys' browser is told to accept.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  FACEBOOK_PROFILE,
  FACEBOOK_STANDIN_PORT,
  FACEBOOK_STANDIN_URL,
  FACEBOOK_TOKEN,
  FOREIGN_STATE,
  FOREIGN_STATE_COOKIE,
} from './facebook';

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    // The app asks from its own origin.
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/** A journey's browser asks, by this cookie on the stand-in, for an answer to another login. */
function wantsForeignState(request: IncomingMessage): boolean {
  const cookies = (request.headers.cookie ?? '').split(/;\s*/);
  return cookies.includes(`${FOREIGN_STATE_COOKIE}=1`);
}

function dialog(url: URL, request: IncomingMessage, response: ServerResponse): void {
  const redirect = url.searchParams.get('redirect_uri');
  if (url.searchParams.get('response_type') !== 'token' || redirect === null) {
    send(response, 400, {
      error: { message: 'redirect_uri and response_type=token are required' },
    });
    return;
  }
  const target = new URL(redirect);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
    send(response, 400, { error: { message: 'redirect_uri must be a local address' } });
    return;
  }
  const fragment = new URLSearchParams({
    access_token: FACEBOOK_TOKEN,
    token_type: 'bearer',
    expires_in: '5183999',
    state: wantsForeignState(request) ? FOREIGN_STATE : (url.searchParams.get('state') ?? ''),
  });
  target.hash = fragment.toString();
  response.writeHead(302, { location: target.toString(), 'cache-control': 'no-store' });
  response.end();
}

function me(url: URL, response: ServerResponse): void {
  if (url.searchParams.get('access_token') !== FACEBOOK_TOKEN) {
    send(response, 400, {
      error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
    });
    return;
  }
  send(response, 200, {
    id: FACEBOOK_PROFILE.id,
    name: FACEBOOK_PROFILE.name,
    email: FACEBOOK_PROFILE.email,
    picture: { data: { url: FACEBOOK_PROFILE.pictureUrl, is_silhouette: false } },
  });
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'facebook-standin-'));
  try {
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ]);
    if (made.status !== 0) throw new Error(`openssl failed: ${String(made.stderr)}`);
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const server = createServer(
  selfSignedCertificate(),
  (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', FACEBOOK_STANDIN_URL);
    if (url.pathname.endsWith('/dialog/oauth')) return dialog(url, request, response);
    if (url.pathname === '/v2.5/me') return me(url, response);
    if (url.pathname === '/health') return send(response, 200, { ok: true });
    return send(response, 404, { error: { message: 'Unknown path' } });
  },
);

server.listen(FACEBOOK_STANDIN_PORT, '127.0.0.1', () => {
  console.log(`[e2e] Facebook stand-in on port ${FACEBOOK_STANDIN_PORT}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
