import os from 'node:os';
import path from 'node:path';

/** Where the benchmarks keep what they build once (catalogs, web exports): BENCH_CACHE_DIR. */
export function benchCacheDir(): string {
  return process.env.BENCH_CACHE_DIR || path.join(os.homedir(), '.cache', 'tavoro-bench');
}
