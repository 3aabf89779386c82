// The load process that bench/load.ts starts: gets jobs over IPC, runs each with autocannon in
// worker threads and sends its figures back.
import os from 'node:os';

import autocannon from 'autocannon';

import type { LoadJob, LoadResult } from './load.js';

/**
 * Rejects when no response came at all; the message handler below turns that into an error message
 * for the parent.
 */
async function run(job: LoadJob): Promise<LoadResult> {
  // Read before autocannon starts, because the run itself raises the 1-minute average.
  const loadAverageBefore = os.loadavg()[0]!;
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    workers: job.workers,
    pipelining: job.pipelining,
    timeout: job.timeoutSeconds,
    idReplacement: job.idReplacement,
    requests: job.requests.map((request) => ({
      method: request.method ?? 'GET',
      path: request.path,
      headers: request.headers ?? {},
      ...(request.body === undefined ? {} : { body: request.body }),
      ...(request.setupRequest === undefined ? {} : { setupRequest: request.setupRequest }),
    })),
  });
  const statuses: Record<number, number> = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) {
    statuses[Number(code)] = count;
  }
  // Responses of every status count here, error statuses too: { 200: 51234, 304: 12 } gives 51246.
  const responses = Object.values(statuses).reduce((sum, count) => sum + count, 0);
  if (responses === 0) {
    throw new Error(`no response from ${job.url} (${result.errors} connection errors)`);
  }
  // Rates use the measured duration: 51,000 responses in 5.1 s are 10,000 per second, where the 5
  // s asked for would give 10,200. A duration of 0 falls back to the job's length, which avoids a
  // division by zero.
  const seconds = result.duration || job.seconds;
  return {
    requests: responses,
    rps: responses / seconds,
    latency: {
      mean: result.latency.average,
      p50: result.latency.p50,
      p90: result.latency.p90,
      p99: result.latency.p99,
      max: result.latency.max,
    },
    bytesPerSecond: result.throughput.total / seconds,
    statuses,
    errors: result.errors + result.timeouts + result['4xx'] + result['5xx'],
    loadAverage: os.loadavg()[0]!,
    loadAverageBefore,
    seconds,
  };
}

// One job at a time, as many as it is sent; it ends when its parent disconnects.
process.on('message', (job: LoadJob) => {
  // A failed run is answered as well, or the parent's promise for this job would stay pending.
  // Only the message text crosses the IPC channel; the parent builds a new Error from it.
  run(job).then(
    (result) => process.send!({ result }),
    (error: unknown) =>
      process.send!({ error: error instanceof Error ? error.message : String(error) }),
  );
});
process.once('disconnect', () => process.exit(0));
