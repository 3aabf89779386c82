// The shop's update tool: npm run -s updates -w server -- publish …|list …
import '../runtime/node-version.js';

import { runUpdatesCli } from '../updates/cli.js';
import { expoCliExporter } from '../updates/expo-cli.js';
import { toolMain } from './tool.js';

await toolMain('update', (database, argv, io) =>
  runUpdatesCli({ db: database.db, exporter: expoCliExporter }, argv, io),
);
