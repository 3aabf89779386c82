// The limit: a bare node:http server sending stored answer bytes from memory.
// Usage: tsx bench/bare-server.ts <answers.json>  ({ path: base64 body }); prints its port.
import fs from 'node:fs';
import http from 'node:http';

const answers = new Map<string, Buffer>(
  Object.entries(
    JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Record<string, string>,
  ).map(([path, body]) => [path, Buffer.from(body, 'base64')]),
);
const server = http.createServer((req, res) => {
  const body = answers.get(req.url ?? '');
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
