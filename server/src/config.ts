import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readDevCorsOrigins } from './http/dev-cors.js';
import { readUpdatesConfig, type UpdatesConfig } from './updates/settings.js';

/**
 * The server's folder, so default paths do not depend on the working directory: the nearest holding its package.json: this module runs from `src/`,
 * from `dist/`, or from a build folder `npm run build` switched `dist` to.
 */
function serverRoot(from: string): string {
  for (let dir = from; path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  }
  return path.resolve(from, '..');
}

export const SERVER_ROOT = serverRoot(path.dirname(fileURLToPath(import.meta.url)));
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export interface Config {
  port: number;
  listenHost: string;
  /** A postgres:// address selects PostgreSQL; otherwise the SQLite file is used. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** PostgreSQL connections each server process keeps at most. */
  databasePoolSize: number;
  /** Server processes that share the port (Node's cluster module); 1: this process alone. */
  workers: number;
  webRoot: string;
  /** The shop's public origin, ending with "/". */
  publicUrl: string;
  /** Where drawn product pictures are cached. */
  imageCacheDir: string;
  /** The shop's chat link (Messenger, Zalo) handed to the app; "" when the shop has none. */
  chatUrl: string;
  limits: ServerLimits;
  /** Whether cached catalog responses may be sent straight from the HTTP server (SQLite). */
  directResponses: boolean;
  /** Over-the-air updates: where published files are kept, and the manifest signing key. */
  updates: UpdatesConfig;
  admin: AdminConfig;
  /** Origins of the Expo dev server's web app allowed to call the API (development only). */
  devCorsOrigins: string[];
  /** The Prometheus endpoint's own listener; undefined: none. */
  metrics: { port: number; host: string } | undefined;
  /** The mail server that order e-mails go through; undefined: no e-mail is sent. */
  mail: MailConfig | undefined;
}

export interface MailConfig {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it */
  tls: boolean;
  /** the account to sign in with, when the server asks for one */
  user: string | undefined;
  password: string | undefined;
  /** the sender: "Tavoro <shop@example.vn>" */
  from: string;
}

/** The back office: where its build is, and how long sign-ins last and how often they may fail. */
export interface AdminConfig {
  /** the console's build, served at /admin/ */
  root: string;
  sessionIdleMs: number;
  sessionAbsoluteMs: number;
  signInLimitPerAccount: number;
  signInLimitPerAddress: number;
  signInWindowMs: number;
  /** the largest product spreadsheet the console may import */
  importMaxBytes: number;
  /** the largest picture file an owner may upload */
  pictureMaxBytes: number;
}

/** What a slow or greedy client may hold of one server process. */
export interface ServerLimits {
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** A request whose bytes stop arriving for this long is cut off (a body that stalls). */
  bodyTimeoutMs: number;
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A request not answered within this of its arrival gets a JSON 503 with Retry-After. */
  responseTimeoutMs: number;
  /** Open connections per process; more are refused at once. */
  maxConnections: number;
  /** Open connections per client address (an IPv6 /64); more are refused at once; 0: none. */
  maxConnectionsPerAddress: number;
  /** Orders one client address may place per minute; 0 for no limit. */
  orderRateLimit: number;
  /** Bag lines one order may hold; the order body limit follows from it. */
  orderMaxLines: number;
  /** The deepest `skip` a catalog list or search accepts: the largest category's last page. */
  maxSkip: number;
  /** Proxies whose X-Forwarded-For names the client (addresses, CIDRs or a hop count). */
  trustProxy: string;
}

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined, name = 'PORT'): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return port;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function resolveFromServer(value: string | undefined, fallback: string): string {
  return path.resolve(SERVER_ROOT, value && value !== '' ? value : fallback);
}

function readCount(env: Env, name: string, fallback: number, min = 1, max = 2 ** 31 - 1): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function readSwitch(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be "on" or "off", got "${value}"`);
}

function readLimits(env: Env): ServerLimits {
  const limits: ServerLimits = {
    headersTimeoutMs: readCount(env, 'HEADERS_TIMEOUT_MS', 10_000),
    bodyTimeoutMs: readCount(env, 'BODY_TIMEOUT_MS', 10_000),
    requestTimeoutMs: readCount(env, 'REQUEST_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: readCount(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    responseTimeoutMs: readCount(env, 'ANSWER_TIMEOUT_MS', 15_000),
    maxConnections: readCount(env, 'MAX_CONNECTIONS', 4_096),
    // Behind a proxy every connection comes from the proxy: no cap unless one is set.
    maxConnectionsPerAddress: readCount(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      (env.TRUST_PROXY ?? '') === '' ? 256 : 0,
      0,
    ),
    orderRateLimit: readCount(env, 'ORDER_RATE_LIMIT', 20, 0),
    orderMaxLines: readCount(env, 'ORDER_MAX_LINES', 50, 1, 500),
    maxSkip: readCount(env, 'MAX_SKIP', 10_000, 0),
    trustProxy: env.TRUST_PROXY ?? '',
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** An http(s) address in its normal form, or undefined for anything else. */
export function webAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

/** Only web addresses: the app opens the link, so no other scheme may reach it. */
function readChatUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  const url = webAddress(value);
  if (url === undefined)
    throw new Error(`SHOP_CHAT_URL must be an http(s) address, got "${value}"`);
  return url;
}

function readAdmin(env: Env): AdminConfig {
  const minutes = 60_000;
  return {
    root: env.ADMIN_ROOT ? path.resolve(env.ADMIN_ROOT) : path.join(REPO_ROOT, 'admin', 'dist'),
    sessionIdleMs: readCount(env, 'ADMIN_SESSION_IDLE_MINUTES', 8 * 60) * minutes,
    sessionAbsoluteMs: readCount(env, 'ADMIN_SESSION_MAX_HOURS', 7 * 24) * 60 * minutes,
    signInLimitPerAccount: readCount(env, 'ADMIN_SIGN_IN_LIMIT', 5),
    signInLimitPerAddress: readCount(env, 'ADMIN_SIGN_IN_ADDRESS_LIMIT', 30),
    signInWindowMs: readCount(env, 'ADMIN_SIGN_IN_WINDOW_MINUTES', 15) * minutes,
    pictureMaxBytes: readCount(env, 'ADMIN_PICTURE_MAX_MB', 10, 1, 100) * 1024 * 1024,
    importMaxBytes: readCount(env, 'ADMIN_IMPORT_MAX_KB', 512, 1, 1024 * 1024) * 1024,
  };
}

/**
 * METRICS_PORT opens the Prometheus endpoint on a listener of its own, on the loopback
 * address unless METRICS_HOST says otherwise, so that it is not public with the shop.
 */
/** SMTP_HOST turns order e-mails on; MAIL_FROM must then name the sender. */
function readMail(env: Env): MailConfig | undefined {
  const host = env.SMTP_HOST?.trim();
  if (!host) return undefined;
  const from = env.MAIL_FROM?.trim();
  if (!from) throw new Error('MAIL_FROM must name the sender of e-mails when SMTP_HOST is set');
  const tls = readSwitch(env, 'SMTP_TLS', false);
  const user = env.SMTP_USER || undefined;
  if (user !== undefined && !env.SMTP_PASSWORD) {
    throw new Error('SMTP_PASSWORD must be set with SMTP_USER');
  }
  return {
    host,
    port: env.SMTP_PORT ? readPort(env.SMTP_PORT, 'SMTP_PORT') : tls ? 465 : 587,
    tls,
    user,
    password: user === undefined ? undefined : env.SMTP_PASSWORD,
    from,
  };
}

function readMetrics(env: Env): Config['metrics'] {
  if (env.METRICS_PORT === undefined || env.METRICS_PORT === '') return undefined;
  return {
    port: readPort(env.METRICS_PORT, 'METRICS_PORT'),
    host: env.METRICS_HOST || '127.0.0.1',
  };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * The listening address as a browser may open it, bracketed when IPv6. A wildcard address
 * (`npm run dev` listens on 0.0.0.0) is no page origin: the loopback address stands for it,
 * or the back office's own-origin check would refuse every sign-in.
 */
export function browsableHost(listenHost: string): string {
  if (listenHost === '0.0.0.0') return '127.0.0.1';
  if (listenHost === '::' || listenHost === '[::]') return '[::1]';
  return listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost;
}

export function loadConfig(env: Env = process.env): Config {
  const port = readPort(env.PORT);
  const listenHost = env.LISTEN_HOST || '127.0.0.1';
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const sqlitePath = resolveFromServer(env.SQLITE_PATH, 'data/tavoro.sqlite');
  const workers = readCount(env, 'WORKERS', 1, 1, 256);
  if (workers > 1 && databaseUrl === undefined) {
    // One SQLite file takes one writer at a time, and each process would batch its own
    // orders: several processes only wait for each other's lock.
    throw new Error(
      'WORKERS above 1 needs PostgreSQL (DATABASE_URL); with SQLite run one server process',
    );
  }
  return {
    port,
    listenHost,
    databaseUrl,
    sqlitePath,
    databasePoolSize: readCount(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    workers,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : path.join(REPO_ROOT, 'app', 'dist'),
    publicUrl: withTrailingSlash(env.PUBLIC_URL || `http://${browsableHost(listenHost)}:${port}/`),
    imageCacheDir: env.IMAGE_CACHE_DIR
      ? path.resolve(env.IMAGE_CACHE_DIR)
      : path.join(path.dirname(sqlitePath), 'images'),
    chatUrl: readChatUrl(env.SHOP_CHAT_URL),
    limits: readLimits(env),
    directResponses: readSwitch(env, 'DIRECT_ANSWERS', true),
    updates: readUpdatesConfig(env, sqlitePath, SERVER_ROOT),
    admin: readAdmin(env),
    devCorsOrigins: readDevCorsOrigins(env),
    metrics: readMetrics(env),
    mail: readMail(env),
  };
}
