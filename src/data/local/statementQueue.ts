/**
 * How a job of the queue uses the driver: one call, or several (the opening, a sequence that
 * retries on failure, the closing) that nothing else may come between.
 */
export type JobKind = 'call' | 'alone';

interface Job {
  readonly kind: JobKind;
  readonly start: () => void;
}

/**
 * The jobs of one database in the order they were submitted. Every driver runs its calls one
 * after another in the order they were made, each call whole (a transaction included), so a
 * job of one call need not wait for the one before it to end: it is handed to the driver at
 * once, in the caller's own step when nothing holds it back, and the driver runs it after the
 * calls before it. A scan's insert and the pass's reads behind it then follow each other in
 * the driver without a trip back to this thread in between.
 *
 * A job of several calls (`alone`) starts once every job before it has settled, and the jobs
 * after it wait until it has settled too.
 */
export class StatementQueue {
  private readonly waiting: Job[] = [];
  /** Jobs handed on whose result has not settled yet. */
  private running = 0;
  private aloneRunning = false;

  run<T>(kind: JobKind, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        if (kind === 'alone') this.aloneRunning = true;
        let result: Promise<T>;
        try {
          result = job();
        } catch (error) {
          result = Promise.reject(error);
        }
        const settled = () => {
          this.running -= 1;
          if (kind === 'alone') this.aloneRunning = false;
          this.pump();
        };
        result.then(settled, settled);
        result.then(resolve, reject);
      };
      this.waiting.push({ kind, start });
      this.pump();
    });
  }

  private pump(): void {
    while (!this.aloneRunning) {
      const next = this.waiting[0];
      if (next === undefined || (next.kind === 'alone' && this.running > 0)) return;
      this.waiting.shift();
      next.start();
    }
  }
}
