import pg from 'pg';

import type { WriteWatch } from '../db/write-watch.js';

const CHANNEL = 'catalog_version';
/**
 * After this process writes to the catalog's tables, the version is read from the database
 * for this long: the write's notification comes only once its transaction commits.
 */
const AFTER_WRITE_MS = 1000;
const RETRY_MS = 1000;
/** Tables whose changes move the catalog version: the catalog's, and the settings it shows. */
const CATALOG_TABLES = [
  'products',
  'categories',
  'product_categories',
  'product_variants',
  'global_setting',
  'areas',
  'units',
  'shop_settings',
  'catalog_version',
];

/**
 * The catalog version on PostgreSQL, kept in memory from the notifications that every
 * change sends (any process), on a connection of its own. It is trusted only while that
 * connection listens and this process has not just written to the catalog; otherwise the
 * repository reads the version row, as it does while the connection is away.
 */
export class ListenedVersion {
  private version = 0;
  private listening = false;
  private writtenAt = -Infinity;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly databaseUrl: string,
    writes: WriteWatch,
    private readonly read: () => Promise<number>,
    private readonly log: (error: unknown) => void,
  ) {
    writes.onWrite(CATALOG_TABLES, () => {
      this.writtenAt = performance.now();
    });
    void this.listen();
  }

  /** The current version, or undefined when it must be read from the database. */
  current(): number | undefined {
    if (!this.listening || performance.now() - this.writtenAt < AFTER_WRITE_MS) return undefined;
    return this.version;
  }

  /** A version read from the database (versions only grow). */
  saw(version: number): void {
    if (version > this.version) this.version = version;
  }

  private async listen(): Promise<void> {
    // Keep-alive probes notice a peer that went away without a word (a network cut).
    const client = new pg.Client({ connectionString: this.databaseUrl, keepAlive: true });
    this.client = client;
    const lost = (error?: unknown) => {
      if (this.client !== client) return;
      this.client = undefined;
      this.listening = false;
      if (error !== undefined) this.log(error);
      client.removeAllListeners();
      client.on('error', () => undefined);
      client.end().catch(() => undefined);
      if (!this.closed) this.retry = setTimeout(() => void this.listen(), RETRY_MS);
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => {
      if (message.channel === CHANNEL) this.saw(Number(message.payload) || 0);
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
      // Read once listening, so that no change falls between the read and the first
      // notification.
      const version = await this.read();
      if (this.client !== client) return;
      this.saw(version);
      this.listening = true;
    } catch (error) {
      lost(error);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}
