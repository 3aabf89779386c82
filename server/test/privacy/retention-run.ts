// One process of the retention test: runs the job once on the database its settings name, at
// the instant given, and prints what it erased.
import { openDatabase } from '../../src/db/database.js';
import { applyRetention } from '../../src/privacy/retention.js';

const url = process.env.DATABASE_URL;
const database = url
  ? openDatabase({ dialect: 'postgres', databaseUrl: url, poolSize: 4 })
  : openDatabase({ dialect: 'sqlite', sqlitePath: process.env.SQLITE_PATH! });
// Both processes start their run at the same instant, once their databases are open.
await database.db.selectFrom('orders').select('id').limit(1).execute();
await new Promise((resolve) =>
  setTimeout(resolve, Number(process.env.RETENTION_START_AT) - Date.now()),
);
const result = await applyRetention(database.db, new Date(process.env.RETENTION_NOW!));
await database.destroy();
console.log(JSON.stringify(result));
