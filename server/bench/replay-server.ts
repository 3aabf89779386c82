// The limit for cached responses: a bare node:http server that replays recorded responses of
// the shop from memory, with their status, headers and bytes, by path, Accept-Encoding and
// If-None-Match. Usage: tsx bench/replay-server.ts <responses.json>
// ({ "<path>\n<accept-encoding>\n<if-none-match>": { status, headers: [[name, value]], body:
// base64 } }) [port]; prints its port.
import fs from 'node:fs';
import http from 'node:http';

interface Recorded {
  status: number;
  headers: [string, string][];
  body: string;
}

const recorded = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Record<string, Recorded>;
const responses = new Map(
  Object.entries(recorded).map(([key, { status, headers, body }]) => [
    key,
    { status, headers: headers.flat(), body: Buffer.from(body, 'base64') },
  ]),
);

const server = http.createServer((req, res) => {
  const key = `${req.url ?? ''}\n${req.headers['accept-encoding'] ?? ''}\n${req.headers['if-none-match'] ?? ''}`;
  const response = responses.get(key);
  if (!response) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(response.status, response.headers);
  res.end(response.body);
});
server.listen(Number(process.argv[3] ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
