import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVER_ROOT } from '../../src/config.js';

/** A real server process (src/main.ts), as `npm start` runs it. */
export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** What the process has written to stdout and stderr so far. */
  output(): string;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export interface DatabaseSettings {
  DATABASE_URL?: string;
  SQLITE_PATH?: string;
  /** Further settings of the server (ANSWER_TIMEOUT_MS, WORKERS, ...). */
  [setting: string]: string | undefined;
}

export async function startServerProcess(
  settings: DatabaseSettings,
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-web-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      LISTEN_HOST: '127.0.0.1',
      WEB_ROOT: webRoot,
      // One client places all the orders here.
      ORDER_RATE_LIMIT: '0',
      ...settings,
      DATABASE_URL: settings.DATABASE_URL ?? '',
      SQLITE_PATH: settings.SQLITE_PATH ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Once started, the output is only kept: searching all of it again for every line a
      // busy server logs would cost more than the server's own work.
      if (started) return;
      const match = /running at (http:\/\/\S+\/)/.exec(output);
      if (match?.[1]) {
        started = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server exited while starting:\n${output}`));
    });
  });
  exited.finally(() => fs.rmSync(webRoot, { recursive: true, force: true })).catch(() => {});
  return {
    url,
    child,
    output: () => output,
    exited,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** Ids the seeded shop sells and delivers to, read through its own API. */
export async function seededOrderTargets(url: string): Promise<{
  products: { id: number; name: string; price: number }[];
  district: number;
  ward: number;
}> {
  const categories = (await (await fetch(`${url}v1/category/main`)).json()) as {
    products: { id: number; name: string; price: number; status?: string }[];
  }[];
  const products = categories.flatMap((c) => c.products).filter((p) => p.status !== 'inactive');
  const districts = (await (await fetch(`${url}v1/district?populate=area`)).json()) as {
    id: number;
  }[];
  const district = districts[0]?.id;
  if (district === undefined || products.length < 3) throw new Error('the seed has no catalog');
  const wards = (await (await fetch(`${url}v1/district/${district}/wards`)).json()) as {
    id: number;
  }[];
  const ward = wards[0]?.id;
  if (ward === undefined) throw new Error(`district ${district} has no wards`);
  return { products: products.slice(0, 3), district, ward };
}

/** An order body for the seeded shop, with the given bag lines. */
export function seededOrderBody(
  targets: { district: number; ward: number },
  product: { id: number; name: string; price: number; quantity: number }[],
): Record<string, unknown> {
  return {
    customer_name: 'Khách',
    customer_email: 'khach@example.vn',
    phone: '0901234567',
    address: '1 Nguyễn Huệ',
    notes: '',
    district: targets.district,
    ward: targets.ward,
    payment_method: 'cod',
    product,
    delivery_fee: 0,
  };
}
