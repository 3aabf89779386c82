import cluster, { type Worker } from 'node:cluster';

/** A worker that ended on its own is replaced after this, so a crash loop cannot spin. */
const RESTART_DELAY_MS = 1000;

/**
 * The primary process of WORKERS=N: starts N worker processes, which share the listening
 * port (Node's cluster module hands out the connections), replaces one that ends on its
 * own, and on SIGTERM or SIGINT stops them all and then itself. Resolves with the port
 * once every worker listens; rejects if one ends before.
 */
export function startWorkers(count: number): Promise<number> {
  let closing = false;
  const running = new Set<Worker>();

  const fork = (onEarlyExit?: (error: Error) => void): Worker => {
    const worker = cluster.fork();
    running.add(worker);
    let listening = false;
    worker.once('listening', () => (listening = true));
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (closing) {
        if (running.size === 0) process.exit(0);
        return;
      }
      const how = signal ?? `code ${code}`;
      if (!listening && onEarlyExit) {
        onEarlyExit(new Error(`a server worker ended while starting (${how})`));
        return;
      }
      console.error(`Server worker ${worker.process.pid} ended (${how}); starting another.`);
      setTimeout(() => fork(), RESTART_DELAY_MS);
    });
    return worker;
  };

  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing ${running.size} workers.`);
    if (running.size === 0) process.exit(0);
    for (const worker of running) worker.process.kill('SIGTERM');
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      closing = true;
      for (const worker of running) worker.process.kill('SIGTERM');
      reject(error);
    };
    const started = Array.from({ length: count }, () => fork(failed));
    void Promise.all(
      started.map(
        (worker) =>
          new Promise<number>((listening) =>
            worker.once('listening', (address) => listening(address.port)),
          ),
      ),
    ).then((ports) => resolve(ports[0]!));
  });
}
