import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import { PendingScanDao, RETRY_LIMIT } from '../../data/local/dao/PendingScanDao';
import type { AppDatabase } from '../../data/local/AppDatabase';
import type { PendingScanEventsTableData } from '../../data/local/models/tables';
import type { PassReport, SyncEngine } from '../../data/sync/SyncEngine';
import { replyReason } from '../../data/remote/refusalReason';
import { VerdictTexts } from './queueTexts';
import type { ScanVerdict } from './scanVerdict';

export const ScanTexts = {
  sent: 'Скан успешно записан.',
  offline: 'Скан сохранён оффлайн. Отправится при восстановлении сети.',
} as const;

/** The outcome of one submission: sent at once, or not (kept in the queue, or refused). */
export interface ScanResult {
  readonly message: string;
  readonly isOffline: boolean;
  readonly verdict: ScanVerdict;
}

const SENT: ScanResult = { message: ScanTexts.sent, isOffline: false, verdict: 'sent' };
const KEPT: ScanResult = { message: ScanTexts.offline, isOffline: true, verdict: 'kept' };
const SESSION_KEPT: ScanResult = {
  message: VerdictTexts.sessionKept,
  isOffline: true,
  verdict: 'sessionKept',
};

function refused(reason: string): ScanResult {
  return { message: VerdictTexts.refused(reason), isOffline: true, verdict: 'refused' };
}

/**
 * The verdict on one event after its pass: what the pass met for it when it was sent there;
 * otherwise its row tells (gone from the unsent: sent; failed: refused), and the way the pass
 * ended says why it is still waiting.
 */
export function verdictOf(
  localId: string,
  report: PassReport,
  row: PendingScanEventsTableData | undefined,
): ScanResult {
  const outcome = report.outcomes.get(localId);
  if (outcome?.kind === 'accepted' || row === undefined) return SENT;
  if (outcome?.kind === 'refused') {
    return refused(outcome.reason ?? VerdictTexts.refusedStatus(outcome.status));
  }
  if (row.retryCount >= RETRY_LIMIT) {
    return refused((row.lastError && replyReason(row.lastError)) ?? row.lastError ?? '');
  }
  const { end } = report;
  if (end.kind === 'noSession' || (end.kind === 'unavailable' && end.cause === 'session')) {
    return SESSION_KEPT;
  }
  return KEPT;
}

export interface ScanNotifier {
  /** No result until the first submission ends; an error only when nothing could be queued. */
  readonly state: LoadState<ScanResult | null>;
  /**
   * Resolves to this submission's own outcome, which `state` shows only until the next one:
   * scans may be on their way side by side.
   */
  scan(trackingNumber: string, newStatus: string, hubName: string): Promise<ScanOutcome>;
  /** The screen has closed: a submission still on its way changes nothing here. */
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
  readonly syncEngine: Pick<SyncEngine, 'doSync' | 'onAccepted'>;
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
 */
export function createScanNotifier(deps: ScanNotifierDeps): ScanNotifierStore {
  let disposed = false;
  return createStore<ScanNotifier>()((set, get) => ({
    state: LoadState.value(null),

    async scan(trackingNumber, newStatus, hubName) {
      set({ state: LoadState.reloading(get().state) });
      const dao = new PendingScanDao(deps.appDatabase);
      const localId = deps.newLocalId();
      const owner = deps.owner();
      try {
        await dao.enqueue({ localId, trackingNumber, newStatus, hubName, ownerId: owner });
      } catch (error) {
        // Nothing was queued: the user must know the scan is not on the phone.
        if (!disposed) set({ state: LoadState.failed(get().state, error) });
        return { kind: 'notWritten', error };
      }
      let result = KEPT;
      let stopWatching = () => {};
      const accepted = new Promise<'accepted'>((resolve) => {
        stopWatching = deps.syncEngine.onAccepted((id) => {
          if (id === localId) resolve('accepted');
        });
      });
      try {
        const first = await Promise.race([accepted, deps.syncEngine.doSync()]);
        // An accepted event is sent whatever its row says: no read needed.
        if (first === 'accepted' || first.outcomes.get(localId)?.kind === 'accepted') {
          result = SENT;
        } else if (first.end.kind === 'stopped') {
          // Another tab has the queue now (and the file): it sends this scan.
          result = KEPT;
        } else {
          // Its own event, found by its local id whoever is signed in now.
          const row = (await dao.getPending()).find((event) => event.localId === localId);
          result = verdictOf(localId, first, row);
        }
      } catch {
        // The event is queued whatever the pass met; a later pass sends it.
      } finally {
        stopWatching();
      }
      if (!disposed) set({ state: LoadState.value(result) });
      return { kind: 'result', result, localId };
    },

    dispose() {
      disposed = true;
    },
  }));
}
