/**
 * Runs async jobs one at a time, in the order they were submitted. A job starts once the one
 * before it has settled, whether it succeeded or failed: a failure goes to the job's own
 * caller and does not stop the next. A job that waits for a job submitted after it never ends.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` after every job submitted before it; resolves or rejects as the job does. */
  run<T>(job: () => T | PromiseLike<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
