// The orders benchmark's load generator, run as a process of its own so that it never takes
// the servers' CPU time in their process: autocannon with worker threads, every request an
// order with a new Idempotency-Key, as the app sends them. Reads its options as JSON from
// argv[2] and prints its figures as one line of JSON.
import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  body: string;
  connections: number;
  seconds: number;
  threads: number;
}

export interface LoadFigures {
  placed: number;
  failed: number;
  seconds: number;
  p50: number;
  p99: number;
  max: number;
}

const options = JSON.parse(process.argv[2]!) as LoadOptions;
const result = await autocannon({
  url: `${options.url}v1/order`,
  connections: options.connections,
  duration: options.seconds,
  // One thread runs the load in this process; more share it out over worker threads.
  ...(options.threads > 1 ? { workers: options.threads } : {}),
  // `[<id>]` becomes a new unique id in every request.
  idReplacement: true,
  requests: [
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        'idempotency-key': '[<id>]',
      },
      body: options.body,
    },
  ],
});
const figures: LoadFigures = {
  placed: result['2xx'],
  failed: result.non2xx + result.errors + result.timeouts,
  seconds: result.duration,
  p50: result.latency.p50,
  p99: result.latency.p99,
  max: result.latency.max,
};
console.log(JSON.stringify(figures));
