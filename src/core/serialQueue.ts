export interface SerialQueueOptions {
  /**
   * A job submitted while none runs starts at once, in the caller's step, so what it sets
   * before its first wait is there when the call returns (a screen's "busy", say). Otherwise
   * every job starts a step later, after the caller has finished submitting.
   */
  readonly startAtOnce?: boolean;
}

/**
 * Runs async jobs one at a time, in the order they were submitted. A job starts once the one
 * before it has settled, whether it succeeded or failed: a failure goes to the job's own
 * caller and does not stop the next. A job that waits for a job submitted after it never ends.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Jobs submitted whose result has not yet settled. */
  private unsettled = 0;

  constructor(private readonly options: SerialQueueOptions = {}) {}

  /** Runs `job` after every job submitted before it; resolves or rejects as the job does. */
  run<T>(job: () => T | PromiseLike<T>): Promise<T> {
    const result =
      this.options.startAtOnce === true && this.unsettled === 0
        ? new Promise<T>((resolve) => resolve(job()))
        : this.tail.then(job);
    this.unsettled += 1;
    this.tail = result.catch(() => undefined).finally(() => (this.unsettled -= 1));
    return result;
  }
}
