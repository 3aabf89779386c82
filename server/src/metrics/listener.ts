import cluster from 'node:cluster';
import http from 'node:http';

import { AggregatorRegistry, type Registry } from 'prom-client';

/**
 * Serves `GET /metrics` on a listener of its own. With WORKERS, the primary serves the sum
 * of every worker's figures (each worker answers the primary over the cluster's channel);
 * a single process serves its own registry. Resolves with the port once listening.
 */
export function serveMetrics(
  port: number,
  host: string,
  registry: Registry | undefined,
): Promise<http.Server> {
  const aggregator = registry ? undefined : new AggregatorRegistry();
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    const text = registry ? registry.metrics() : aggregator!.clusterMetrics();
    text.then(
      (body) => {
        const type = registry?.contentType ?? aggregator!.contentType;
        response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
      },
      () => response.writeHead(503, { 'content-type': 'text/plain' }).end('Metrics unavailable\n'),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** In a worker of WORKERS=N: answers the primary's requests for this process's figures. */
export function reportToPrimary(registry: Registry): void {
  if (!cluster.isWorker) return;
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}
