import { createStore, type StoreApi } from 'zustand/vanilla';

import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import type { AppDatabase } from '../../data/local/AppDatabase';
import type { EventOutcome, PassEnd, SyncEngine } from '../../data/sync/SyncEngine';
import { replyReason } from '../../data/remote/refusalReason';
import { ScanTexts, VerdictTexts } from './scanTexts';
import type { ScanVerdict } from './scanVerdict';

/** The outcome of one submission: sent at once, or not (kept in the queue, or refused). */
export interface ScanResult {
  readonly message: string;
  readonly verdict: ScanVerdict;
}

const SENT: ScanResult = { message: ScanTexts.sent, verdict: 'sent' };
const KEPT: ScanResult = { message: ScanTexts.offline, verdict: 'kept' };
const SESSION_KEPT: ScanResult = {
  message: VerdictTexts.sessionKept,
  verdict: 'sessionKept',
};

function refused(reason: string): ScanResult {
  return { message: VerdictTexts.refused(reason), verdict: 'refused' };
}

/** Outcomes after which the event is never sent again: its verdict is known at once. */
function isFinal(outcome: EventOutcome): boolean {
  return outcome.kind === 'accepted' || outcome.kind === 'refused' || outcome.kind === 'failed';
}

/**
 * The verdict on one event: what a pass told it, and, for an event still waiting, why the
 * pass it waited for ended (`end`; null when a final outcome came before it ended). An event
 * the pass did not reach waits, like one it kept.
 */
export function verdictOf(outcome: EventOutcome | undefined, end: PassEnd | null): ScanResult {
  switch (outcome?.kind) {
    case 'accepted':
      return SENT;
    case 'refused':
      return refused(outcome.reason ?? VerdictTexts.refusedStatus(outcome.status));
    case 'failed':
      return refused(replyReason(outcome.text) ?? outcome.text);
  }
  if (end?.kind === 'noSession' || (end?.kind === 'unavailable' && end.cause === 'session')) {
    return SESSION_KEPT;
  }
  return KEPT;
}

export interface ScanNotifier {
  /**
   * Resolves to this submission's own outcome: scans may be on their way side by side, so each
   * is told by its own promise, not by a state they would share.
   */
  scan(trackingNumber: string, newStatus: string, hubName: string): Promise<ScanOutcome>;
  /** The screen has closed; nothing here outlives it. */
  dispose(): void;
}

export type ScanNotifierStore = StoreApi<ScanNotifier>;

/**
 * One submission's end: its verdict and the event's local id (by which its later fate is
 * followed), or the failure that kept it off the phone.
 */
export type ScanOutcome =
  | { readonly kind: 'result'; readonly result: ScanResult; readonly localId: string }
  | { readonly kind: 'notWritten'; readonly error: unknown };

export interface ScanNotifierDeps {
  readonly appDatabase: AppDatabase;
  readonly syncEngine: Pick<SyncEngine, 'doSync' | 'onOutcome'>;
  /** A new random version-4 UUID, 36 lower-case characters. */
  readonly newLocalId: () => string;
  /**
   * The account signed in as the scan is made: the event is that account's, sent only under
   * its token. Null (nobody) leaves it to the next account signed in.
   */
  readonly owner: () => string | null;
}

/**
 * Every scan goes through the queue: it is written first, then one pass tries to send the
 * queue, and the user is told whether this scan went out or waits on the phone. A scan the
 * server has accepted is sent, told at once, before the pass marks it in the queue: the
 * server holds it, and an unmarked event is resent under its key, which the server recognises.
 *
 * The insert leaves in the caller's step, and the pass is asked for right behind it, without
 * waiting for the insert's answer: the database runs statements in the order they were
 * submitted, so the pass reads the queue after the insert has committed, and sends this scan
 * only if it was written. A failed write fails the submission; the pass then sends what else
 * is due, as any pass would.
 */
export function createScanNotifier(deps: ScanNotifierDeps): ScanNotifierStore {
  return createStore<ScanNotifier>()(() => ({
    async scan(trackingNumber, newStatus, hubName) {
      const dao = new PendingScanDao(deps.appDatabase);
      const localId = deps.newLocalId();
      const owner = deps.owner();
      // The verdict is learnt by the event's local id, from what the passes tell, never by
      // reading the queue: a long offline day must not slow a scan down. A pass that runs now
      // may reach the new event, so the listening starts before the write.
      let heard: EventOutcome | undefined;
      let stopListening = () => {};
      const settled = new Promise<'settled'>((resolve) => {
        stopListening = deps.syncEngine.onOutcome((id, outcome) => {
          if (id !== localId) return;
          heard = outcome;
          if (isFinal(outcome)) resolve('settled');
        });
      });
      const written = dao.enqueue({ localId, trackingNumber, newStatus, hubName, ownerId: owner });
      const pass = deps.syncEngine.doSync();
      // The queue keeps the event whatever the pass meets; a later pass sends it.
      pass.catch(() => undefined);
      try {
        await written;
      } catch (error) {
        stopListening();
        // Nothing was queued: the user must know the scan is not on the phone.
        return { kind: 'notWritten', error };
      }
      let result = KEPT;
      try {
        const first = await Promise.race([settled, pass]);
        result =
          first === 'settled'
            ? verdictOf(heard, null)
            : verdictOf(first.outcomes.get(localId) ?? heard, first.end);
      } catch {
        // The event is queued whatever the pass met; a later pass sends it.
      } finally {
        stopListening();
      }
      return { kind: 'result', result, localId };
    },

    dispose() {},
  }));
}
