import { Worker } from 'node:worker_threads';

import type { PlaceOrderCommand, PlaceOrderOutcome } from './order-rows.js';

// A server on SQLite writes its orders on a thread of its own: the statements and the commit
// of each batch (the larger part of an order's work, the fsync included) then run beside
// the server's thread, which goes on reading requests and answering them meanwhile. The
// thread has its own connection to the file; SQLite's write lock orders its transactions
// with those of the server's own connection as it does with another process's.

export interface WriterData {
  sqlitePath: string;
  mailOutbox: boolean;
}

export interface WriterRequest {
  id: number;
  command: PlaceOrderCommand;
  deadline: number | undefined;
}

export type WriterResponse =
  | { id: number; outcome: PlaceOrderOutcome }
  | { id: number; error: { message: string; code?: string } };

interface Pending {
  resolve(outcome: PlaceOrderOutcome): void;
  reject(error: unknown): void;
}

/** The writer thread ended with orders sent to it: whether they were stored is not known. */
export class OrderWriterStopped extends Error {
  readonly code = 'ORDER_WRITER_STOPPED';
  constructor(reason: string) {
    super(`the order writer stopped: ${reason}`);
  }
}

export class SqliteOrderWriter {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closing = false;

  constructor(private readonly data: WriterData) {}

  place(command: PlaceOrderCommand, deadline?: number): Promise<PlaceOrderOutcome> {
    if (this.closing) return Promise.reject(new OrderWriterStopped('the server is closing'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.started().postMessage({ id, command, deadline } satisfies WriterRequest);
    });
  }

  /** Starts the thread now rather than with the first order. */
  start(): void {
    this.started();
  }

  /** Ends the thread once every order sent to it is answered. */
  async close(): Promise<void> {
    this.closing = true;
    while (this.pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await this.worker?.terminate();
    this.worker = undefined;
  }

  /** The thread, started again after it ended (an order sent meanwhile starts it). */
  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite-writer-thread.js', import.meta.url), {
      workerData: this.data,
    });
    worker.on('message', (response: WriterResponse) => this.settle(response));
    const failed = (reason: string) => {
      if (this.worker === worker) this.worker = undefined;
      // Orders in flight may or may not have been committed: their clients retry with
      // their keys, which answers them either way.
      for (const [id, pending] of this.pending) {
        pending.reject(new OrderWriterStopped(reason));
        this.pending.delete(id);
      }
    };
    worker.on('error', (error: Error) => failed(error.message));
    worker.on('exit', (code) => failed(`exit code ${code}`));
    // Waiting orders keep the process alive; an idle writer does not.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private settle(response: WriterResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if ('outcome' in response) pending.resolve(response.outcome);
    else pending.reject(Object.assign(new Error(response.error.message), response.error));
  }
}
