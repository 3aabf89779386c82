/** A reason the server cannot start that its operator can mend: told in one line. */
export class StartupFault extends Error {}

const FILE_FAULTS =
  /^(SQLITE_(CANTOPEN|READONLY|PERM|FULL|IOERR|NOTADB)|EACCES|EPERM|EROFS|ENOTDIR|EISDIR|EEXIST|ENOSPC)/;

/**
 * Runs `open` (opening and migrating the SQLite file); a fault of the file or its folder
 * (permissions, a read-only or full disk, a folder in its place) becomes a StartupFault
 * naming the file and the reason.
 */
export async function withDatabaseFile<T>(sqlitePath: string, open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && FILE_FAULTS.test(code)) {
      throw new StartupFault(
        `the database file ${sqlitePath} cannot be written: ${String(message)}`,
      );
    }
    throw error;
  }
}
