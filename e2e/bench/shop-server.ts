// The shop server as the web benchmarks run it: the real server on a fresh seeded SQLite file,
// serving the web export that is already built.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { E2E_ROOT } from '../support/paths';

export function stopGroup(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export async function startShopServer(port: string): Promise<ChildProcess> {
  const url = `http://127.0.0.1:${port}/v1/category/main`;
  if (await answers(url)) {
    throw new Error(`Port ${port} is taken by another server: stop it or pass --port`);
  }
  // Its own process group, so stopping it stops npm, tsx and the server below it.
  const child = spawn('npx', ['tsx', join(E2E_ROOT, 'support', 'start-stack.ts')], {
    cwd: E2E_ROOT,
    env: { ...process.env, E2E_PORT: port, E2E_SKIP_BUILD: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The shop server stopped at start');
    if (await answers(url)) return child;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  stopGroup(child);
  throw new Error(`The shop server did not answer ${url} within 60 s`);
}

/** A product on sale, for the product screen's row: the first of the home screen's list. */
export async function firstProductId(port: string): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${port}/v1/category/main`);
  const categories = (await answer.json()) as { products?: { id: number | string }[] }[];
  const id = categories.flatMap((c) => c.products ?? [])[0]?.id;
  if (id === undefined) throw new Error('The shop lists no product');
  return String(id);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
