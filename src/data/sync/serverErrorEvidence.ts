import { SERVER_ERROR_RUN } from './sendOutcome';

/** What a pass does with a server error it has just met (the rule beside the outcome table). */
export type ServerErrorVerdict =
  /** The server has taken a scan in this pass: the error uses an attempt now. */
  | 'charge'
  /** No evidence yet: the error waits for the rest of the pass. */
  | 'hold'
  /** A run of errors, the newest event's included, and none taken: the server is down. */
  | 'serverDown';

/**
 * What one pass has seen of the server, deciding which server errors use an attempt. Pure
 * bookkeeping: the pass sends and records, this says what and when.
 */
export class ServerErrorEvidence<T> {
  private held: T[] = [];
  private run = 0;
  private taken = false;
  private probed = false;

  /**
   * Whether the next send is the newest event, out of turn: after a run of errors with none
   * taken, once per pass, it tells a server that is down from scans it chokes on.
   */
  probeNext(): boolean {
    if (this.run < SERVER_ERROR_RUN || this.probed) return false;
    this.probed = true;
    return true;
  }

  /** Whether the server has taken a scan in this pass. */
  get tookScan(): boolean {
    return this.taken;
  }

  /** The server took a scan: returns the held errors, which use an attempt now. */
  accepted(): T[] {
    this.taken = true;
    this.run = 0;
    return this.release();
  }

  /** A server error; `moreQueued` says whether events are left to send in this pass. */
  serverError(error: T, moreQueued: boolean): ServerErrorVerdict {
    if (this.taken) return 'charge';
    this.held.push(error);
    this.run += 1;
    if (this.run < SERVER_ERROR_RUN || (!this.probed && moreQueued)) return 'hold';
    return 'serverDown';
  }

  /** Any other reply: the server answered this scan, so the run of errors is broken. */
  otherReply(): void {
    this.run = 0;
  }

  /** The held errors, to be recorded without using an attempt when the pass ends. */
  release(): T[] {
    const held = this.held;
    this.held = [];
    return held;
  }
}
