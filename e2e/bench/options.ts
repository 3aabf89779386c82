// The command-line options of a benchmark: --help, or an option it does not know, prints its
// usage instead of a stack trace.
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

export function benchOptions<T extends ParseArgsOptionsConfig>(usage: string, options: T) {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage);
    process.exit(0);
  }
  try {
    return parseArgs({ args, options }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
}
