// The shop's order tool: npm run -s orders -w server -- list|show ID|csv …|status ID STATUS.
import '../runtime/node-version.js';

import { runOrdersCli } from '../orders/cli.js';
import { toolMain } from './tool.js';

await toolMain('order', (database, argv, io) => runOrdersCli(database.db, argv, io));
