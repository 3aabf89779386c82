import type { Database } from '../db/database.js';

/** The shop's one settings row. */
export class SettingsRepository {
  constructor(private readonly database: Database) {}

  /** The subtotal above which delivery is free. */
  async freeshipFrom(): Promise<number> {
    const row = await this.database.db
      .selectFrom('global_setting')
      .select('freeship_from')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.freeship_from;
  }

  /** The chat link set in the console, or null when none was set there. */
  async chatUrl(): Promise<string | null> {
    const row = await this.database.db
      .selectFrom('global_setting')
      .select('chat_url')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row?.chat_url ?? null;
  }

  /** When the shop calls back after an order ("within 2 working hours"); "" when not set. */
  async orderAnswerTime(): Promise<string> {
    const row = await this.database.db
      .selectFrom('global_setting')
      .select('order_answer_time')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row?.order_answer_time ?? '';
  }

  /** The shop's own trending words, used when shoppers' searches are few. */
  async shopTrending(): Promise<string[]> {
    const row = await this.database.db
      .selectFrom('global_setting')
      .select('trending')
      .where('id', '=', 1)
      .executeTakeFirst();
    return parseList(row?.trending);
  }
}

function parseList(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
