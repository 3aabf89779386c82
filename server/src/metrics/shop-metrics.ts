import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Database } from '../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ShopMetrics;
  }
}

/** The route label of requests answered before the framework routes them. */
export const DIRECT_ROUTE = '(direct)';

/**
 * The figures one server process keeps for whoever runs the shop, in Prometheus's text
 * format: requests and their time by route, orders placed, database failures by kind,
 * catalog cache hits, and the process's own (event-loop delay, memory, CPU). Route labels
 * are the routes' patterns (`/v1/product/:id`), never the addresses asked.
 */
export class ShopMetrics {
  readonly registry = new Registry();
  private readonly served: boolean;

  private readonly requests = new Counter({
    name: 'tavoro_http_requests_total',
    help: 'Requests responded to, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });

  private readonly duration = new Histogram({
    name: 'tavoro_http_request_duration_seconds',
    help: 'Time from a request to its response, by method and route',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15],
    registers: [this.registry],
  });

  private readonly orders = new Counter({
    name: 'tavoro_orders_placed_total',
    help: 'Orders stored',
    registers: [this.registry],
  });

  private readonly databaseErrors = new Counter({
    name: 'tavoro_database_errors_total',
    help: 'Requests failed by the database, by kind (disk full, read-only, I/O error, busy, unreachable, other)',
    labelNames: ['kind'],
    registers: [this.registry],
  });

  private readonly cache = new Counter({
    name: 'tavoro_catalog_cache_requests_total',
    help: 'Catalog responses by cache layer (direct: sent before routing; memory: cached bytes) and result (hit, miss)',
    labelNames: ['layer', 'result'],
    registers: [this.registry],
  });

  /**
   * `served`: whether anyone reads the figures (METRICS_PORT). Without, only the shop's own
   * counters are kept, and no request pays for its timing or the process's figures.
   */
  constructor(database?: Database, served = true) {
    this.served = served;
    if (served) collectDefaultMetrics({ register: this.registry, prefix: 'tavoro_' });
    const pool = database?.postgres?.pool;
    if (pool) {
      const registry = this.registry;
      new Gauge({
        name: 'tavoro_database_pool_connections',
        help: 'PostgreSQL connections of this process, by state (idle, busy, waiting: requests waiting for one)',
        labelNames: ['state'],
        registers: [registry],
        collect() {
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
  }

  /** Counts every response the framework sends, with its time. */
  observe(app: FastifyInstance): void {
    if (!this.served) return;
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? '(unmatched)';
      this.requests.inc({ method: request.method, route, status: reply.statusCode });
      this.duration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
      done();
    });
  }

  directResponse(method: string, status: number): void {
    this.requests.inc({ method, route: DIRECT_ROUTE, status });
    this.cache.inc({ layer: 'direct', result: 'hit' });
  }

  cacheLookup(hit: boolean): void {
    this.cache.inc({ layer: 'memory', result: hit ? 'hit' : 'miss' });
  }

  orderPlaced(): void {
    this.orders.inc();
  }

  databaseError(kind: string): void {
    this.databaseErrors.inc({ kind });
  }
}
