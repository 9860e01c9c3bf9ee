import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureText } from '../../core/failureText';
import { deviceClock } from '../../platform/clock';
import type { Cancel, Clock } from '../../platform/clock/types';
import type { DebugLog } from '../../core/log/debugLog';
import { hasConnection, type Connectivity } from '../../platform/connectivity/types';
import { RETRY_LIMIT, type PendingScanDao } from '../local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../local/models/tables';
import type { ApiClient } from '../remote/ApiClient';
import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/types';
import { PassQueue } from './passQueue';
import {
  attemptSpacing,
  classifySendFailure,
  judged,
  passCause,
  type SendOutcome,
  type UnavailableCause,
} from './sendOutcome';
import { ServerErrorEvidence } from './serverErrorEvidence';

export const SYNC_PERIOD_MS = 30_000;

const ACCEPTED: SendOutcome = { kind: 'accepted' };

type NotAccepted = Exclude<SendOutcome, { readonly kind: 'accepted' }>;
type ServerError = Extract<SendOutcome, { readonly kind: 'serverError' }>;

/**
 * What a send of another parcel's event said about an event's failure: `own` when it was that
 * event's own (the server judges other scans), and the event tried, with its outcome.
 */
interface Trial {
  readonly own: boolean;
  readonly other: PendingScanEventsTableData | null;
  readonly trial: SendOutcome | null;
}

const NOT_TRIED: Trial = { own: false, other: null, trial: null };

/** A server error of this pass and the event it answered, recorded once the evidence judges it. */
interface UnjudgedError {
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

/** A later event of a parcel whose older event this pass kept: not sent, it waits with it. */
type Held = { readonly kind: 'held' };

/**
 * What a pass told one event: what its send met, that the send used its last attempt (failed
 * for good now), or that it waits behind an older event of its parcel.
 */
export type EventOutcome = SendOutcome | { readonly kind: 'failed'; readonly text: string } | Held;

/** Hears each outcome a pass records, by the event's local id. */
export type OutcomeListener = (localId: string, outcome: Exclude<EventOutcome, Held>) => void;

const HELD: Held = { kind: 'held' };

/** Whether an event told this is kept for later, so its parcel's later events wait for it. */
function keepsParcel(outcome: EventOutcome): boolean {
  return outcome.kind !== 'accepted' && outcome.kind !== 'refused' && outcome.kind !== 'failed';
}

export interface PassReport {
  readonly end: PassEnd;
  /** What the pass told each event it sent or held, by local id. */
  readonly outcomes: ReadonlyMap<string, EventOutcome>;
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
  private readonly outcomeListeners = new Set<OutcomeListener>();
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
   * Calls `listener` with the local id and outcome of each event a pass sends: an accepted one
   * as soon as its reply comes, before it is marked sent in the queue; any other once it is
   * recorded. Returns the unsubscribe.
   */
  onOutcome(listener: OutcomeListener): () => void {
    this.outcomeListeners.add(listener);
    return () => this.outcomeListeners.delete(listener);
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
    const outcomes = new Map<string, EventOutcome>();
    const report = (end: PassEnd): PassReport => ({ end, outcomes });
    if (this.notBefore !== null) {
      if (this.now() < this.notBefore) return report({ kind: 'waiting', until: this.notBefore });
      this.notBefore = null;
    }
    const session = await this.deps.session();
    if (session === null) return report({ kind: 'noSession' });
    // Scans recorded before events had owners belong to whoever is signed in now. The first
    // page is asked for right behind the claim, not after its answer: the database runs them
    // in that order, and nothing is sent before the claim has been written.
    const claimed = dao.claimUnowned(session.owner);
    const tell = (event: PendingScanEventsTableData, outcome: EventOutcome) => {
      outcomes.set(event.localId, outcome);
      if (outcome.kind !== 'held') this.tellOutcome(event.localId, outcome);
    };
    // Every page is read at the pass's start instant: what is due does not shift under it.
    const startedAt = new Date(this.now());
    const queue = new PassQueue(
      (after, limit) => dao.duePage({ now: startedAt, after, limit, owner: session.owner }),
      (event) => tell(event, HELD),
    );
    // Accepted events are marked sent while the next ones go out (an idempotency key makes a
    // resend after a crash in between harmless); every other outcome is recorded before the
    // next send, except server errors, which wait for evidence (sendOutcome.ts); the pass ends
    // only when all its records are written, and at once when one of them fails.
    const marks = new AcceptedMarks(this.clock, (events) => this.recordAccepted(events, outcomes));
    const evidence = new ServerErrorEvidence<UnjudgedError>();
    const recordUnjudged = async (errors: readonly UnjudgedError[], charged: boolean) => {
      for (const { event, outcome } of errors) {
        tell(event, await this.record(event, outcome, charged));
      }
    };
    const accept = async (event: PendingScanEventsTableData) => {
      marks.add(event);
      this.tellOutcome(event.localId, ACCEPTED);
      await recordUnjudged(evidence.accepted(), true);
    };
    /** Records a judged outcome of a send the server did not take; its parcel may wait. */
    const recordJudged = async (event: PendingScanEventsTableData, outcome: NotAccepted) => {
      const recorded = await this.record(event, outcome, true);
      tell(event, recorded);
      if (keepsParcel(recorded)) queue.hold(event);
    };
    /** Sends one event of a parcel other than `event`'s, to tell whose failure `event` met. */
    const tryAnother = async (event: PendingScanEventsTableData): Promise<Trial> => {
      // A scan that never met a failure tells the most; with none left, a scan the server
      // took earlier in this pass already shows that it judges other parcels' scans.
      const fresh = await queue.takeNewest(event.trackingNumber, true);
      if (fresh === null && evidence.tookScan) return { own: true, other: null, trial: null };
      const other = fresh ?? (await queue.takeNewest(event.trackingNumber));
      if (other === null) return NOT_TRIED;
      marks.throwIfFailed();
      const trial = await this.post(other, session.token);
      if (trial.kind === 'accepted') await accept(other);
      else if (judged(trial)) await recordJudged(other, trial);
      return { own: judged(trial), other, trial };
    };
    const nextEvent = () => (evidence.probeNext() ? queue.takeNewest() : queue.next());
    const [, firstEvent] = await Promise.all([claimed, queue.next()]);
    for (let event = firstEvent; event !== null; event = await nextEvent()) {
      // A mark that failed ends the pass: nothing more is sent to a queue that cannot be written.
      marks.throwIfFailed();
      const reply = await this.post(event, session.token);
      if (reply.kind === 'accepted') {
        await accept(event);
        continue;
      }
      await marks.written();
      if (reply.kind === 'serverError') {
        queue.hold(event);
        const unjudged = { event, outcome: reply };
        const verdict = evidence.serverError(unjudged, await queue.hasSendable());
        if (verdict === 'charge') await recordUnjudged([unjudged], true);
        if (verdict !== 'serverDown') continue;
        await recordUnjudged(evidence.release(), false);
        return report({ kind: 'unavailable', cause: 'server' });
      }
      evidence.otherReply();
      if (reply.kind !== 'unavailable') {
        await recordJudged(event, reply);
        continue;
      }
      // Before the pass ends, one event of another parcel tells whether this failure is this
      // event's own or everyone's (sendOutcome.ts); a 429 is everyone's.
      const tried = reply.throttled ? NOT_TRIED : await tryAnother(event);
      if (tried.own) {
        await marks.written();
        const charged = await this.record(event, reply, true);
        tell(event, charged);
        if (keepsParcel(charged)) queue.hold(event);
        continue;
      }
      tell(event, await this.record(event, reply, false));
      let cause = reply.cause;
      let retryAt = reply.retryAt;
      const { other, trial } = tried;
      if (other !== null && trial !== null && trial.kind !== 'accepted') {
        cause = passCause(reply.cause, trial);
        if (trial.kind === 'unavailable' && trial.retryAt !== null) {
          retryAt = Math.max(retryAt ?? trial.retryAt, trial.retryAt);
        }
        // The event tried out of turn met what the first met: the first's reason says it.
        if (trial.kind !== 'unavailable' || trial.text !== reply.text) {
          tell(other, await this.record(other, trial, false));
        } else {
          tell(other, trial);
        }
      }
      // A scan that used an attempt has failed on its own before: a refusal of it alone, or of
      // it and another such, does not show the session refused.
      if (cause === 'session' && event.retryCount > 0 && (other?.retryCount ?? 1) > 0) {
        cause = 'server';
      }
      await recordUnjudged(evidence.release(), false);
      if (retryAt !== null) this.notBefore = Math.min(retryAt, this.now() + MAX_RETRY_AFTER_MS);
      if (cause === 'session') this.noteSession(true);
      return report({ kind: 'unavailable', cause });
    }
    await marks.written();
    await recordUnjudged(evidence.release(), false);
    return report({ kind: 'done' });
  }

  private tellOutcome(localId: string, outcome: Exclude<EventOutcome, Held>): void {
    for (const listener of [...this.outcomeListeners]) {
      try {
        listener(localId, outcome);
      } catch (error) {
        this.deps.debugLog(`[SyncEngine] outcome listener failed: ${failureText(error)}`);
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
    outcomes: Map<string, EventOutcome>,
  ): Promise<void> {
    await this.deps.dao.markSynced(...events.map((event) => event.id));
    for (const event of events) outcomes.set(event.localId, ACCEPTED);
    if (events.length > 0) this.noteSession(false);
  }

  /**
   * Records the outcome of a send the server did not accept; `charged` says whether a server
   * error or an unavailable reply uses an attempt (the other outcomes always do as the
   * outcome table says). Returns what the event is told: the outcome, or that its last
   * attempt is used.
   */
  private async record(
    event: PendingScanEventsTableData,
    outcome: NotAccepted,
    charged: boolean,
  ): Promise<Exclude<EventOutcome, Held>> {
    const { dao, debugLog } = this.deps;
    switch (outcome.kind) {
      case 'refused':
        await dao.markFailed(event.id, outcome.text);
        return outcome;
      case 'serverError':
        if (outcome.unexpected) debugLog(`[SyncEngine] unexpected error: ${outcome.text}`);
        if (charged) return this.useAttempt(event, outcome);
        await dao.recordServerError(event.id, outcome.text, new Date(this.now()));
        return outcome;
      case 'attempt':
        return this.useAttempt(event, outcome);
      case 'unavailable':
        if (charged) return this.useAttempt(event, outcome, outcome.retryAt);
        // Offline all day, the head of the queue meets the same in every pass: its reason is
        // written once, not once per scan (each write re-runs the counters on screen).
        if (event.lastError !== outcome.text) await dao.recordError(event.id, outcome.text);
        return outcome;
    }
  }

  /**
   * One attempt used; the next waits the longer the more attempts the event has used, and no
   * less than a Retry-After the reply gave. The last attempt leaves the event failed.
   */
  private async useAttempt(
    event: PendingScanEventsTableData,
    outcome: NotAccepted,
    notBefore: number | null = null,
  ): Promise<Exclude<EventOutcome, Held>> {
    const attempts = event.retryCount + 1;
    const spacing = attemptSpacing(attempts, this.deps.periodMs ?? SYNC_PERIOD_MS);
    const next = Math.max(this.now() + spacing, notBefore ?? -Infinity);
    await this.deps.dao.incrementRetry(event.id, outcome.text, new Date(next));
    return attempts >= RETRY_LIMIT ? { kind: 'failed', text: outcome.text } : outcome;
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
