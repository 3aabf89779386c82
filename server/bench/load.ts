// The load generator of the benchmarks: sends a list of requests to a server from a process
// of its own, with autocannon's worker threads, so that the client never shares a thread (or
// an event loop) with the server it measures nor with the benchmark that drives it.
//
//   const result = await runLoad({
//     url: `http://127.0.0.1:${port}`,
//     requests: [{ path: '/v1/product/1' }, { path: '/v1/product/2', headers: { ... } }],
//   });
//   console.log(result.rps, result.latency.p99, result.loadAverage);
//
// Each connection sends the requests of the list in turn, from the first again after the last.
// BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_LOAD_WORKERS change the defaults.
import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LoadRequest {
  method?: string;
  /** path and query, e.g. `/v1/product/12?x=1` */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * a CommonJS module (`.cts`) whose export changes this request before each send, e.g.
   * bench/typed-request.cts; the worker threads load it, so it cannot be a function here
   */
  setupRequest?: string;
}

export interface LoadOptions {
  /** the server's origin, e.g. `http://127.0.0.1:8361` */
  url: string;
  requests: LoadRequest[];
  /** open connections, shared out among the worker threads (default 50) */
  connections?: number;
  /** length of the run (default 5 s) */
  seconds?: number;
  /** worker threads of the load process (default 4) */
  workers?: number;
  /** requests sent on a connection before its first response comes (default 1) */
  pipelining?: number;
  /** a request without response for this long counts as a timeout (default 10 s) */
  timeoutSeconds?: number;
  /** `[<id>]` in a request (a header, the body) becomes a new unique id in each one */
  idReplacement?: boolean;
}

export interface LoadResult {
  /** responses received in the run */
  requests: number;
  /** responses per second */
  rps: number;
  /** response times in ms */
  latency: { mean: number; p50: number; p90: number; p99: number; max: number };
  /** response bytes per second, headers included */
  bytesPerSecond: number;
  /** responses by status code, e.g. { 200: 51234, 304: 12 } */
  statuses: Record<number, number>;
  /** connection errors, timeouts and responses with a status of 400 or more */
  errors: number;
  /** the machine's 1-minute load average at the end of the run */
  loadAverage: number;
  /** the machine's 1-minute load average when the run began */
  loadAverageBefore: number;
  seconds: number;
}

/** The shape of the options the load process gets, all of them given. */
export type LoadJob = Required<LoadOptions>;

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const loadProcessFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-process.ts');

function jobOf(options: LoadOptions): LoadJob {
  return {
    url: options.url,
    requests: options.requests,
    connections: options.connections ?? numberFromEnv('BENCH_CONNECTIONS', 50),
    seconds: options.seconds ?? numberFromEnv('BENCH_SECONDS', 5),
    workers: options.workers ?? numberFromEnv('BENCH_LOAD_WORKERS', 4),
    pipelining: options.pipelining ?? 1,
    timeoutSeconds: options.timeoutSeconds ?? 10,
    idReplacement: options.idReplacement ?? false,
  };
}

/**
 * A load process kept for several runs, one after the other: a benchmark of many short runs
 * saves the start of a process each time. `close()` ends it.
 */
export class LoadProcess {
  private readonly child: ChildProcess;
  private pending:
    { resolve: (result: LoadResult) => void; reject: (error: Error) => void } | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private exited: Error | undefined;

  constructor() {
    this.child = fork(loadProcessFile, [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: { result?: LoadResult; error?: string }) => {
      const pending = this.pending;
      this.pending = undefined;
      if (message.result) pending?.resolve(message.result);
      else pending?.reject(new Error(message.error ?? 'the load process sent no result'));
    });
    this.child.once('exit', (code) => {
      this.exited = new Error(`load process exited with ${code}`);
      this.pending?.reject(this.exited);
      this.pending = undefined;
    });
  }

  /** Runs one load and resolves with its figures; rejects when the run or the process fails. */
  run(options: LoadOptions): Promise<LoadResult> {
    if (options.requests.length === 0) return Promise.reject(new Error('runLoad: no requests'));
    const job = jobOf(options);
    const result = this.queue.then(
      () =>
        new Promise<LoadResult>((resolve, reject) => {
          if (this.exited) throw this.exited;
          this.pending = { resolve, reject };
          this.child.send(job);
        }),
    );
    this.queue = result.catch(() => undefined);
    return result;
  }

  close(): Promise<void> {
    if (this.exited) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.disconnect();
    });
  }
}

/** Runs one load in a load process of its own and resolves with its figures. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const load = new LoadProcess();
  try {
    return await load.run(options);
  } finally {
    await load.close();
  }
}

/** The load average as the tables print it: `4.12→4.40` (start of the run → end). */
export function loadAverageText(result: Pick<LoadResult, 'loadAverage' | 'loadAverageBefore'>) {
  return `${result.loadAverageBefore.toFixed(2)}→${result.loadAverage.toFixed(2)}`;
}

/** The machine in one line, for the head of a benchmark's output. */
export function machineLine(): string {
  const [one, five, fifteen] = os.loadavg();
  return `${os.cpus().length} cores, load average ${one!.toFixed(2)} ${five!.toFixed(2)} ${fifteen!.toFixed(2)}, node ${process.version}`;
}
