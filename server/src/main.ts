import { hasOwner } from './admin/accounts.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openConfiguredDatabase } from './db/open.js';
import { prepareDatabase } from './db/prepare.js';
import { StartupFault, withDatabaseFile } from './startup-fault.js';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL: `info` by default; `debug` adds one line per answer (method, route, status). */
function logLevel(value = process.env.LOG_LEVEL): string {
  if (value === undefined || value === '') return 'info';
  if (!LOG_LEVELS.includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const level = logLevel();
  const open = async () => {
    const database = openConfiguredDatabase(config);
    return { database, ...(await prepareDatabase(database)) };
  };
  const { database, seeded } = config.databaseUrl
    ? await open()
    : await withDatabaseFile(config.sqlitePath, open);
  if (seeded) console.log(`Seeded the ${database.dialect} database with the shop's catalog.`);

  const app = await buildApp({ db: database, config, logger: { level } });
  await app.listen({ port: config.port, host: config.listenHost });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.listenHost.includes(':') ? `[${config.listenHost}]` : config.listenHost;
  console.log(`Tavoro is running at http://${host}:${port}/`);
  console.log(`The back office is at ${config.publicUrl}admin/`);
  if (!(await hasOwner(database.db))) {
    console.log(
      'No owner account yet. Make the first one with:\n' +
        '  npm run -s admin -w server -- add-user you@example.com --role owner',
    );
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing.`);
    app
      .close()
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
  process.exit(1);
});
