// The limit: a bare node:http server sending stored answer bytes from memory, with a 304
// for a matching If-None-Match, and ignoring a trailing `_` parameter as a cache would.
// Usage: tsx bench/bare-server.ts <answers.json>  ({ path: { body: base64, etag } });
// prints its port.
import fs from 'node:fs';
import http from 'node:http';

const answers = new Map(
  Object.entries(
    JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Record<
      string,
      { body: string; etag: string | null }
    >,
  ).map(([path, { body, etag }]) => [path, { body: Buffer.from(body, 'base64'), etag }]),
);
const server = http.createServer((req, res) => {
  const answer = answers.get((req.url ?? '').replace(/&_=\d+$/, ''));
  if (!answer) {
    res.writeHead(404).end();
    return;
  }
  const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json; charset=utf-8' };
  if (answer.etag) headers.etag = answer.etag;
  if (answer.etag && req.headers['if-none-match'] === answer.etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': answer.body.length });
  res.end(answer.body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
