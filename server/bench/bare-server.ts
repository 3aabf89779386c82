// The limit the shop is measured against: a bare node:http server that sends responses
// captured from the shop, byte for byte, with the same status and the same headers in the same
// order (only Date, Connection and Keep-Alive are node's own, as they are for the shop).
// Usage: tsx bench/bare-server.ts <responses.json> <port>; prints "PORT n" once listening.
import fs from 'node:fs';
import http from 'node:http';

/** One captured response, stored under the request that produced it. */
export interface CapturedResponse {
  key: string;
  status: number;
  /** the shop's raw headers: name, value, name, value, ... */
  headers: string[];
  /** base64 of the body bytes as sent (compressed where the shop compressed them) */
  body: string;
}

/** Node sets these itself on every response, the shop's included. */
const NODE_OWN_HEADERS = new Set(['date', 'connection', 'keep-alive']);

/** The request a response belongs to: what the shop's answer may depend on. */
export function requestKey(
  method: string,
  path: string,
  headers: Record<string, string | string[] | undefined>,
): string {
  const header = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? value.join(', ') : (value ?? '');
  };
  return [method, path, header('accept-encoding'), header('if-none-match')].join('\n');
}

function main(): void {
  const [file, portText] = process.argv.slice(2);
  const captured = JSON.parse(fs.readFileSync(file!, 'utf8')) as CapturedResponse[];
  const responses = new Map(
    captured.map((response) => {
      const headers: string[] = [];
      for (let i = 0; i < response.headers.length; i += 2) {
        if (NODE_OWN_HEADERS.has(response.headers[i]!.toLowerCase())) continue;
        headers.push(response.headers[i]!, response.headers[i + 1]!);
      }
      return [
        response.key,
        { status: response.status, headers, body: Buffer.from(response.body, 'base64') },
      ];
    }),
  );
  const server = http.createServer((req, res) => {
    const response = responses.get(requestKey(req.method ?? 'GET', req.url ?? '', req.headers));
    if (!response) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(response.status, response.headers);
    res.end(response.body);
  });
  server.listen(Number(portText ?? 0), '127.0.0.1', () => {
    const address = server.address();
    console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
  });
  process.on('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}

if (process.argv[1]?.endsWith('bare-server.ts')) main();
