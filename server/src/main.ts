/*
 * Starts the server, either as one process that does everything or as a primary with several
 * workers. Settings are read first; then a multi-worker primary prepares the database and starts
 * the workers, while a serving process opens its database, listens and starts the background jobs.
 * Shutdown closes the app before the resources its requests and jobs use. The Node version module
 * is imported ahead of the others so that it is evaluated before them.
 */
import './runtime/node-version.js';

import cluster from 'node:cluster';

import type { Registry } from 'prom-client';

import { hasOwner } from './admin/accounts/accounts.js';
import { buildApp } from './app.js';
import { browsableHost, type Config, loadConfig } from './config.js';
import type { Database } from './db/database.js';
import { databaseName, databaseSetting } from './db/describe.js';
import { openConfiguredDatabase } from './db/open.js';
import { prepareDatabase } from './db/prepare.js';
import { MailWorker, smtpTransport } from './mail/worker.js';
import { reportToPrimary, serveMetrics } from './metrics/listener.js';
import { writeOrdersOnThread } from './orders/placement.js';
import { startUnpaidCancelJob } from './payments/unpaid-cancel.js';
import { scheduleDaily } from './privacy/daily-jobs.js';
import { applyRetention } from './privacy/retention.js';
import { StartupFault, withDatabaseFile } from './runtime/startup-fault.js';
import { startWorkers } from './runtime/workers.js';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL: `info` by default; `debug` adds one line per answer (method, route, status). */
function logLevel(value = process.env.LOG_LEVEL): string {
  // An empty variable counts as unset. Names are matched exactly, so `INFO` is refused.
  if (value === undefined || value === '') return 'info';
  if (!LOG_LEVELS.includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value;
}

/** Opens the database the settings name, migrated and seeded. */
async function openPrepared(config: Config): Promise<Database> {
  const open = async () => {
    const database = openConfiguredDatabase(config);
    const { seeded } = await prepareDatabase(database);
    if (seeded) console.log(`Seeded the ${database.dialect} database with the shop's catalog.`);
    return database;
  };
  const database = config.databaseUrl
    ? await open()
    : await withDatabaseFile(config.sqlitePath, open);
  // A missing owner only prints this hint; the start goes on.
  if (!(await hasOwner(database.db))) {
    console.log(
      `No owner account yet in ${databaseName(config)}. Make the first one with:\n` +
        `  ${databaseSetting(config)} npm run -s admin -w server -- add-user you@example.com --role owner`,
    );
  }
  return database;
}

function announce(config: Config, port: number): void {
  const host = browsableHost(config.listenHost);
  const workers = config.workers > 1 ? ` with ${config.workers} worker processes` : '';
  console.log(`Tavoro is running at http://${host}:${port}/${workers}`);
  console.log(`The back office is at ${config.publicUrl}admin/`);
  if (!config.mail) console.log('No SMTP_HOST: order e-mails are not sent.');
}

/** WORKERS=N: this primary prepares the database once, then runs N server processes. */
async function primary(config: Config): Promise<void> {
  const database = await openPrepared(config);
  // The primary needs the database only for preparation. It closes its connection before the
  // workers start, and each of them opens its own.
  await database.destroy();
  announce(config, await startWorkers(config.workers));
  // Without a registry, serveMetrics adds up the workers' figures instead of serving this
  // process's.
  if (config.metrics) await startMetrics(config.metrics, undefined);
}

async function startMetrics(
  settings: NonNullable<Config['metrics']>,
  registry: Registry | undefined,
): Promise<void> {
  const server = await serveMetrics(settings.port, settings.host, registry);
  const address = server.address();
  // The bound port can differ from the setting: with port 0 the system picks a free one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Metrics are at http://${browsableHost(settings.host)}:${port}/metrics`);
}

/** A wrong setting stops the start with one line that names it. */
function readSettings(): { config: Config; level: string } {
  try {
    return { config: loadConfig(), level: logLevel() };
  } catch (error) {
    // Only the message is kept, so the handler at the end prints one line instead of a stack
    // trace.
    throw new StartupFault((error as Error).message);
  }
}

async function main(): Promise<void> {
  const { config, level } = readSettings();
  // With one worker this process is still the cluster's primary, but it goes on below and serves
  // requests itself.
  if (config.workers > 1 && cluster.isPrimary) return primary(config);

  // A worker finds the database prepared by its primary.
  const database = cluster.isPrimary ? await openPrepared(config) : openConfiguredDatabase(config);
  const app = await buildApp({ db: database, config, logger: { level } });
  const stopOrderWriter =
    database.dialect === 'sqlite' ? writeOrdersOnThread(database, config.sqlitePath) : undefined;
  await app.listen({ port: config.port, host: config.listenHost });
  const stopUnpaidCancels = startUnpaidCancelJob(database, app.log);
  const mailWorker = config.mail
    ? new MailWorker(
        database.db,
        config.mail,
        smtpTransport(config.mail),
        config.publicUrl,
        app.log,
      )
    : undefined;
  // Started after listen, so a port that cannot be bound ends the start before this process sends
  // any mail. The first drain runs at once, not after the first interval. Each serving process has
  // its own worker, and claims on the outbox rows keep them from taking the same message.
  mailWorker?.start();
  const stopRetention = scheduleDaily(
    database.db,
    'retention',
    () => applyRetention(database.db),
    (error) => app.log.error({ err: error }, 'the retention job failed'),
  );
  const address = app.server.address();
  if (cluster.isPrimary) {
    announce(config, typeof address === 'object' && address ? address.port : config.port);
    if (config.metrics) await startMetrics(config.metrics, app.metrics.registry);
  } else {
    // The primary serves the metrics here, so a worker only makes its registry available to it.
    reportToPrimary(app.metrics.registry);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal, of either kind, must not run the closing steps again.
    if (closing) return;
    closing = true;
    stopRetention();
    if (cluster.isPrimary) console.log(`${signal} received, closing.`);
    stopUnpaidCancels();
    // The order matters: the app closes first, then the order writer stops, then the mail worker
    // finishes its running batch, which still needs the database, and the database closes last. A
    // step that fails skips the remaining ones and exits with 1.
    app
      .close()
      .then(() => stopOrderWriter?.())
      .then(() => mailWorker?.stop())
      .then(() => database.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  if (error instanceof StartupFault) console.error(`Tavoro cannot start: ${error.message}`);
  else console.error(error);
  // Exits explicitly because a listener or timer opened before the failure could keep the process
  // alive.
  process.exit(1);
});
