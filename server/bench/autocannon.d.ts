// The part of autocannon's programmatic API that the benchmarks use (it ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface RequestSpec extends Request {
    /** in workers mode, the path of a CommonJS module exporting the function */
    setupRequest?: ((request: Request) => Request) | string;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    requests?: RequestSpec[];
    headers?: Record<string, string>;
    /** worker threads; their requests must be plain data (no functions) */
    workers?: number;
    pipelining?: number;
    /** seconds */
    timeout?: number;
    /** `[<id>]` in a request becomes a new unique id in each one */
    idReplacement?: boolean;
  }
  export interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  }
  export interface Result {
    duration: number;
    latency: Histogram;
    requests: Histogram;
    throughput: Histogram;
    statusCodeStats?: Record<string, { count: number }>;
    errors: number;
    timeouts: number;
    /**
     * Counts 304 answers too, so the revalidating runs add up `4xx` and `5xx` instead.
     */
    non2xx: number;
    '2xx': number;
    '4xx': number;
    '5xx': number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
