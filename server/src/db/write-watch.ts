import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

const READ_KINDS = new Set(['SelectQueryNode']);
const RAW_READ = /^\s*(select|with)\b/i;
const RAW_WRITE = /\b(insert|update|delete|truncate|merge)\b/i;

function rawText(node: OperationNode): string | undefined {
  return node.kind === 'RawNode'
    ? (node as unknown as { sqlFragments: string[] }).sqlFragments.join(' ')
    : undefined;
}

/**
 * Tells listeners, as a statement is sent, that this process may be writing to some
 * tables: statements of the query builder that are not selects, and SQL text that is not a
 * plain select, naming one of them. It errs towards telling: a listener may do a little
 * more work, never miss a write.
 */
export class WriteWatch implements KyselyPlugin {
  private readonly watches: { tables: readonly string[]; listener: () => void }[] = [];

  onWrite(tables: readonly string[], listener: () => void): void {
    this.watches.push({ tables, listener });
  }

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (this.watches.length === 0 || READ_KINDS.has(node.kind)) return node;
    const raw = rawText(node);
    if (raw !== undefined && RAW_READ.test(raw) && !RAW_WRITE.test(raw)) return node;
    const text = raw ?? JSON.stringify(node);
    for (const { tables, listener } of this.watches) {
      if (tables.some((table) => text.includes(raw === undefined ? `"${table}"` : table))) {
        listener();
      }
    }
    return node;
  }

  transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(result);
  }
}
