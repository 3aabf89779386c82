/**
 * Work under way, by key, shared by every caller that asks for the same key meanwhile: a burst
 * of requests for one thing does that thing once. Nothing is kept once the work has ended,
 * successful or not.
 */
export class SharedWork<K, V> {
  private readonly running = new Map<K, Promise<V>>();

  run(key: K, work: () => Promise<V>): Promise<V> {
    let running = this.running.get(key);
    if (running === undefined) {
      running = work().finally(() => this.running.delete(key));
      this.running.set(key, running);
    }
    return running;
  }
}
