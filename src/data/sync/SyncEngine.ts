import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureText } from '../../core/failureText';
import { deviceClock } from '../../platform/clock';
import type { Cancel, Clock } from '../../platform/clock/types';
import type { DebugLog } from '../../core/log/debugLog';
import { hasConnection, type Connectivity } from '../../platform/connectivity/types';
import type { PendingScanDao } from '../local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../local/models/tables';
import type { ApiClient } from '../remote/ApiClient';
import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/types';
import { sendOrder } from './sendOrder';
import {
  attemptSpacing,
  classifySendFailure,
  type SendOutcome,
  type UnavailableCause,
} from './sendOutcome';
import { ServerErrorEvidence } from './serverErrorEvidence';

export const SYNC_PERIOD_MS = 30_000;

const ACCEPTED: SendOutcome = { kind: 'accepted' };

type NotAccepted = Exclude<SendOutcome, { readonly kind: 'accepted' }>;
type ServerError = Extract<SendOutcome, { readonly kind: 'serverError' }>;

/** A server error of this pass and the event it answered. */
interface HeldError {
  readonly event: PendingScanEventsTableData;
  readonly outcome: ServerError;
}

/**
 * The shortest time between the starts of two marks of accepted events in one pass. Every mark
 * is a commit, and a commit costs more than a send on the web build: a draining queue marks
 * what the last stretch sent, and the counters on screen still move several times a second.
 */
export const MARK_SPACING_MS = 100;

/** The longest wait a Retry-After header can impose: a wrong header must not park the queue. */
export const MAX_RETRY_AFTER_MS = 15 * 60_000;

export interface SyncEngineDeps {
  readonly dao: PendingScanDao;
  readonly apiClient: Pick<ApiClient, 'scan'>;
  readonly connectivity: Connectivity;
  readonly debugLog: DebugLog;
  /**
   * Who is signed in, and with which token: a pass sends only that account's events, with
   * that token, however the session changes while it runs. Without one nothing is sent.
   */
  readonly session: () => Promise<PassSession | null>;
  readonly periodMs?: number;
  /** Every instant and timer of the engine and its marks; the platform's by default. */
  readonly clock?: Clock;
}

/** The account a pass works for: its events are the ones sent, under its own token. */
export interface PassSession {
  readonly owner: string;
  readonly token: string;
}

/** `owner` is signed in while an access token is stored (read afresh at each pass). */
export function tokenStoredIn(
  storage: SecureStorage,
  owner: () => string | null,
): () => Promise<PassSession | null> {
  return async () => {
    const account = owner();
    if (account === null) return null;
    const token = await storage.read(SecureKeys.accessToken);
    return token === null ? null : { owner: account, token };
  };
}

/** How a pass ended. */
export type PassEnd =
  | { readonly kind: 'done' }
  | { readonly kind: 'noSession' }
  /** The engine is stopped (another tab of the web build has the queue): nothing was read. */
  | { readonly kind: 'stopped' }
  | { readonly kind: 'waiting'; readonly until: number }
  | { readonly kind: 'unavailable'; readonly cause: UnavailableCause };

export interface PassReport {
  readonly end: PassEnd;
  /** What each event sent in this pass met, by local id. */
  readonly outcomes: ReadonlyMap<string, SendOutcome>;
}

/** What screens show of the engine: whether the server refused the session at the last try. */
export interface SyncStatus {
  readonly sessionRefused: boolean;
}

/** The pass that waits behind the running one, and how to settle everyone waiting for it. */
interface QueuedPass {
  readonly promise: Promise<PassReport>;
  readonly resolve: (report: PassReport) => void;
  readonly reject: (error: unknown) => void;
}

function queuedPass(): QueuedPass {
  let resolve!: (report: PassReport) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<PassReport>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Sends the queued scan events to the server, oldest first, and records each outcome in the
 * queue. Passes run at start, every 30 seconds, on every gain of a connection, at every
 * sign-in, and when a scan is recorded. Nothing is sent while nobody is signed in, nor before
 * the time a server's Retry-After asked for.
 *
 * One pass works on the queue at a time. Passes started by the timer or by connectivity are
 * dropped while one runs. A caller of `doSync` needs a pass that begins after its own event was
 * queued: while a pass runs, it gets the one pass queued behind it (callers arriving meanwhile
 * share it), which starts when the running one ends.
 */
export class SyncEngine {
  private running: Promise<PassReport> | null = null;
  private queued: QueuedPass | null = null;
  private unsubscribe: (() => void) | null = null;
  private stopTicks: Cancel | null = null;
  private notBefore: number | null = null;
  private stopped = false;
  private readonly acceptedListeners = new Set<(localId: string) => void>();
  readonly status: StoreApi<SyncStatus> = createStore<SyncStatus>()(() => ({
    sessionRefused: false,
  }));

  private readonly clock: Clock;

  constructor(private readonly deps: SyncEngineDeps) {
    this.clock = deps.clock ?? deviceClock;
  }

  get isSyncing(): boolean {
    return this.running !== null;
  }

  start(): void {
    this.stopped = false;
    this.unsubscribe = this.deps.connectivity.subscribe((kinds) => {
      if (hasConnection(kinds)) this.triggerSync();
    });
    this.stopTicks = this.clock.every(this.deps.periodMs ?? SYNC_PERIOD_MS, () =>
      this.triggerSync(),
    );
    this.triggerSync();
  }

  /** Starts a pass unless one runs; nobody waits for it, so its failure is logged here. */
  triggerSync(): void {
    if (this.running !== null) return;
    this.doSync().catch((error: unknown) => this.logPassFailure(error));
  }

  /**
   * Someone has just signed in: the queue kept through the old session goes out with the new
   * token, in a pass that is not dropped even if one runs now.
   */
  sessionStarted(): void {
    this.status.setState({ sessionRefused: false });
    this.doSync().catch((error: unknown) => this.logPassFailure(error));
  }

  /** A pass that begins now, or right after the one that runs; resolves when it has ended. */
  doSync(): Promise<PassReport> {
    if (this.stopped) return Promise.resolve({ end: { kind: 'stopped' }, outcomes: new Map() });
    if (this.running === null) return this.begin();
    this.queued ??= queuedPass();
    return this.queued.promise;
  }

  /**
   * Calls `listener` with the local id of each event the server accepts, as soon as its reply
   * comes, before the event is marked sent in the queue. Returns the unsubscribe.
   */
  onAccepted(listener: (localId: string) => void): () => void {
    this.acceptedListeners.add(listener);
    return () => this.acceptedListeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopTicks?.();
    this.stopTicks = null;
  }

  /**
   * Stops passes until the next `start` (the queue goes to another tab): no timer, no
   * triggers, `doSync` runs nothing. Resolves once the pass that runs, and the one queued
   * behind it, have ended.
   */
  async stop(): Promise<void> {
    this.dispose();
    this.stopped = true;
    while (this.running !== null) {
      await this.running.catch(() => undefined);
      // The queued pass begins in the step that ends the running one.
      await Promise.resolve();
    }
  }

  private logPassFailure(error: unknown): void {
    this.deps.debugLog(`[SyncEngine] pass failed: ${failureText(error)}`);
  }

  private now(): number {
    return this.clock.now();
  }

  private begin(): Promise<PassReport> {
    const pass = this.pass();
    this.running = pass;
    // The queued pass starts in the same step that ends this one, so no other pass can slip
    // in between.
    const ended = () => {
      this.running = null;
      const queued = this.queued;
      this.queued = null;
      if (queued) this.begin().then(queued.resolve, queued.reject);
    };
    pass.then(ended, ended);
    return pass;
  }

  private async pass(): Promise<PassReport> {
    const { dao } = this.deps;
    const outcomes = new Map<string, SendOutcome>();
    const report = (end: PassEnd): PassReport => ({ end, outcomes });
    if (this.notBefore !== null) {
      if (this.now() < this.notBefore) return report({ kind: 'waiting', until: this.notBefore });
      this.notBefore = null;
    }
    const session = await this.deps.session();
    if (session === null) return report({ kind: 'noSession' });
    // Scans recorded before events had owners belong to whoever is signed in now.
    await dao.claimUnowned(session.owner);
    // Accepted events are marked sent while the next ones go out (an idempotency key makes a
    // resend after a crash in between harmless); every other outcome is recorded before the
    // next send, except server errors, which wait for evidence (sendOutcome.ts); the pass ends
    // only when all its records are written, and at once when one of them fails.
    const settle = (event: PendingScanEventsTableData, outcome: SendOutcome) => {
      outcomes.set(event.localId, outcome);
      if (outcome.kind === 'accepted') this.noteSession(false);
    };
    const marks = new AcceptedMarks(this.clock, (events) => this.recordAccepted(events, settle));
    const evidence = new ServerErrorEvidence<HeldError>();
    const recordHeld = async (errors: readonly HeldError[], charged: boolean) => {
      for (const { event, outcome } of errors) {
        settle(event, await this.record(event, outcome, charged));
      }
    };
    const queue = sendOrder(await dao.getPending(session.owner), this.now());
    while (queue.length > 0) {
      const event = (evidence.probeNext() ? queue.pop() : queue.shift())!;
      // A mark that failed ends the pass: nothing more is sent to a queue that cannot be written.
      marks.throwIfFailed();
      const reply = await this.post(event, session.token);
      if (reply.kind === 'accepted') {
        marks.add(event);
        this.tellAccepted(event.localId);
        await recordHeld(evidence.accepted(), true);
        continue;
      }
      await marks.written();
      if (reply.kind === 'serverError') {
        const held = { event, outcome: reply };
        const verdict = evidence.serverError(held, queue.length > 0);
        if (verdict === 'charge') await recordHeld([held], true);
        if (verdict !== 'serverDown') continue;
        await recordHeld(evidence.release(), false);
        return report({ kind: 'unavailable', cause: 'server' });
      }
      evidence.otherReply();
      const outcome = await this.record(event, reply, true);
      settle(event, outcome);
      if (outcome.kind === 'unavailable') {
        await recordHeld(evidence.release(), false);
        if (outcome.retryAt !== null) {
          this.notBefore = Math.min(outcome.retryAt, this.now() + MAX_RETRY_AFTER_MS);
        }
        if (outcome.cause === 'session') this.noteSession(true);
        return report({ kind: 'unavailable', cause: outcome.cause });
      }
    }
    await marks.written();
    await recordHeld(evidence.release(), false);
    return report({ kind: 'done' });
  }

  private tellAccepted(localId: string): void {
    for (const listener of [...this.acceptedListeners]) {
      try {
        listener(localId);
      } catch (error) {
        this.deps.debugLog(`[SyncEngine] accepted listener failed: ${failureText(error)}`);
      }
    }
  }

  private noteSession(refused: boolean): void {
    if (this.status.getState().sessionRefused !== refused) {
      this.status.setState({ sessionRefused: refused });
    }
  }

  /** One send of one event: what the server's reply (or its absence) means for the queue. */
  private async post(event: PendingScanEventsTableData, token: string): Promise<SendOutcome> {
    try {
      await this.deps.apiClient.scan(
        event.trackingNumber,
        event.newStatus,
        event.hubName,
        event.localId,
        token,
      );
      return ACCEPTED;
    } catch (error) {
      return classifySendFailure(error, this.now());
    }
  }

  /**
   * Marks accepted events sent, in one statement. When that fails the pass ends: the events
   * keep their state and go again, under the same key, in a later pass.
   */
  private async recordAccepted(
    events: readonly PendingScanEventsTableData[],
    settle: (event: PendingScanEventsTableData, outcome: SendOutcome) => void,
  ): Promise<void> {
    await this.deps.dao.markSynced(...events.map((event) => event.id));
    for (const event of events) settle(event, ACCEPTED);
  }

  /**
   * Records the outcome of a send the server did not accept; `charged` says whether a server
   * error uses an attempt (the other outcomes always do as the outcome table says).
   */
  private async record(
    event: PendingScanEventsTableData,
    outcome: NotAccepted,
    charged: boolean,
  ): Promise<SendOutcome> {
    const { dao, debugLog } = this.deps;
    switch (outcome.kind) {
      case 'refused':
        await dao.markFailed(event.id, outcome.text);
        break;
      case 'serverError':
        if (outcome.unexpected) debugLog(`[SyncEngine] unexpected error: ${outcome.text}`);
        if (charged) await this.useAttempt(event, outcome.text);
        else await dao.recordServerError(event.id, outcome.text, new Date(this.now()));
        break;
      case 'attempt':
        await this.useAttempt(event, outcome.text);
        break;
      case 'unavailable':
        await dao.recordError(event.id, outcome.text);
        break;
    }
    return outcome;
  }

  /** One attempt used; the next waits the longer the more attempts the event has used. */
  private async useAttempt(event: PendingScanEventsTableData, text: string): Promise<void> {
    const spacing = attemptSpacing(event.retryCount + 1, this.deps.periodMs ?? SYNC_PERIOD_MS);
    await this.deps.dao.incrementRetry(event.id, text, new Date(this.now() + spacing));
  }
}

/**
 * The accepted events of one pass still to be marked sent. One mark is written at a time, at
 * most one begins per `MARK_SPACING_MS`, and each takes every event accepted until it begins:
 * one statement and one commit for many events. `written` sends what waits at once.
 */
class AcceptedMarks {
  private waiting: PendingScanEventsTableData[] = [];
  private writing: Promise<void> = Promise.resolve();
  private cancelWait: Cancel | null = null;
  private lastBegun = -Infinity;
  private failure: { readonly error: unknown } | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly write: (events: readonly PendingScanEventsTableData[]) => Promise<void>,
  ) {}

  add(event: PendingScanEventsTableData): void {
    this.waiting.push(event);
    // A mark that has not begun yet takes this event with it.
    if (this.waiting.length > 1) return;
    const wait = this.lastBegun + MARK_SPACING_MS - this.clock.now();
    if (wait <= 0) this.begin();
    else this.cancelWait = this.clock.after(wait, () => this.begin());
  }

  /** Throws the failure of a mark written so far, if one failed. */
  throwIfFailed(): void {
    if (this.failure !== null) throw this.failure.error;
  }

  /** Settles once every event added so far is recorded; rejects when a record failed. */
  written(): Promise<void> {
    if (this.cancelWait !== null) this.begin();
    return this.writing;
  }

  private begin(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    this.writing = this.writing.then(() => {
      const events = this.waiting;
      this.waiting = [];
      this.lastBegun = this.clock.now();
      return this.write(events);
    });
    // A failed mark fails the pass before its next send, not as an unhandled rejection.
    this.writing.catch((error: unknown) => {
      this.failure ??= { error };
    });
  }
}
