// Imported first by every entry point. The SQLite driver needs Node 22 or newer and, on an
// older Node, crashes without a word when it opens the database.
const OLDEST_MAJOR = 22;

if (Number(process.versions.node.split('.')[0]) < OLDEST_MAJOR) {
  process.stderr.write(
    `The shop's server needs Node ${OLDEST_MAJOR} or newer; this is Node ${process.versions.node}. ` +
      'The README says how to get Node 24.\n',
  );
  process.exit(1);
}

export {};
