/**
 * The share of the thread pool that anonymous slow checks (security answers, asked with
 * the public API key) may take. Every slow hash runs on Node's thread pool, a few threads
 * shared by the whole server; without a bound, a flood of such checks queues hundreds of
 * hashes there and a participant's sign-in waits behind all of them. The gate lets only
 * `concurrency` checks hash at once (fewer than the pool's threads, so a sign-in always
 * finds one free), at most `perSource` of them from one source address, and keeps the
 * others in a queue of its own, outside the pool, from which the sources take turns.
 * A check that finds its source's queue or the whole queue full is refused at once.
 */

export interface HashGateLimits {
  /** Checks hashing at once, over all sources. */
  concurrency: number;
  /** Checks of one source hashing at once. */
  perSource: number;
  /** Checks of one source waiting for their turn. */
  queuePerSource: number;
  /** Checks waiting in all. */
  queueLimit: number;
}

/** Lets the next check in; call it once the check has finished hashing. */
export type HashGateRelease = () => void;

interface SourceState {
  running: number;
  waiting: Array<(release: HashGateRelease) => void>;
}

export class HashGate {
  private running = 0;
  private waiting = 0;
  private readonly sources = new Map<string, SourceState>();
  /** Sources with checks waiting, in the order they take turns. */
  private readonly turns: string[] = [];

  constructor(private readonly limits: () => HashGateLimits) {}

  /**
   * A turn for one check from `source`: a promise of its release once it may hash, or
   * null when it is refused (its source's queue or the whole queue is full).
   */
  enter(source: string): Promise<HashGateRelease> | null {
    const limits = this.limits();
    const state = this.sources.get(source) ?? { running: 0, waiting: [] };
    this.sources.set(source, state);
    if (
      state.waiting.length === 0 &&
      this.running < limits.concurrency &&
      state.running < limits.perSource
    ) {
      return Promise.resolve(this.start(source, state));
    }
    if (state.waiting.length >= limits.queuePerSource || this.waiting >= limits.queueLimit) {
      this.forget(source, state);
      return null;
    }
    return new Promise<HashGateRelease>((resolve) => {
      state.waiting.push(resolve);
      this.waiting += 1;
      if (!this.turns.includes(source)) this.turns.push(source);
    });
  }

  /** Checks hashing and waiting now. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting };
  }

  private start(source: string, state: SourceState): HashGateRelease {
    this.running += 1;
    state.running += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running -= 1;
      state.running -= 1;
      this.forget(source, state);
      this.next();
    };
  }

  /** Starts waiting checks while there is room, one source after another. */
  private next(): void {
    const limits = this.limits();
    let passes = this.turns.length;
    while (this.running < limits.concurrency && passes > 0) {
      const source = this.turns.shift() as string;
      const state = this.sources.get(source);
      if (!state || state.waiting.length === 0) {
        passes = this.turns.length;
        continue;
      }
      if (state.running >= limits.perSource) {
        // Its turn comes again once its own check has finished.
        this.turns.push(source);
        passes -= 1;
        continue;
      }
      const resolve = state.waiting.shift() as (release: HashGateRelease) => void;
      this.waiting -= 1;
      if (state.waiting.length > 0) this.turns.push(source);
      resolve(this.start(source, state));
      passes = this.turns.length;
    }
  }

  private forget(source: string, state: SourceState): void {
    if (state.running === 0 && state.waiting.length === 0) this.sources.delete(source);
  }
}
