import { failureText } from '../../core/failureText';
import type { DebugLog } from '../../core/log/debugLog';
import { hasConnection, type Connectivity } from '../../platform/connectivity/Connectivity';
import { RETRY_LIMIT, type PendingScanDao } from '../local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../local/models/tables';
import type { ApiClient } from '../remote/ApiClient';
import { classifySendFailure } from './sendOutcome';

export const SYNC_PERIOD_MS = 30_000;

export interface SyncEngineDeps {
  readonly dao: PendingScanDao;
  readonly apiClient: Pick<ApiClient, 'scan'>;
  readonly connectivity: Connectivity;
  readonly debugLog: DebugLog;
  readonly periodMs?: number;
}

/**
 * Sends the queued scan events to the server, oldest first, and records each outcome in the
 * queue. Passes run at start, every 30 seconds, on every gain of a connection, and when a scan
 * is recorded.
 *
 * One pass works on the queue at a time. Passes started by the timer or by connectivity are
 * dropped while one runs. A caller of `doSync` needs a pass that begins after its own event was
 * queued: while a pass runs, it gets the one pass queued behind it (callers arriving meanwhile
 * share it), which starts when the running one ends.
 */
interface QueuedPass {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function queuedPass(): QueuedPass {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class SyncEngine {
  private running: Promise<void> | null = null;
  private queued: QueuedPass | null = null;
  private unsubscribe: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: SyncEngineDeps) {}

  get isSyncing(): boolean {
    return this.running !== null;
  }

  start(): void {
    this.unsubscribe = this.deps.connectivity.subscribe((kinds) => {
      if (hasConnection(kinds)) this.triggerSync();
    });
    this.timer = setInterval(() => this.triggerSync(), this.deps.periodMs ?? SYNC_PERIOD_MS);
    this.triggerSync();
  }

  /** Starts a pass unless one runs; nobody waits for it, so its failure is logged here. */
  triggerSync(): void {
    if (this.running !== null) return;
    this.doSync().catch((error: unknown) => {
      this.deps.debugLog(`[SyncEngine] pass failed: ${failureText(error)}`);
    });
  }

  /** A pass that begins now, or right after the one that runs; resolves when it has ended. */
  doSync(): Promise<void> {
    if (this.running === null) return this.begin();
    this.queued ??= queuedPass();
    return this.queued.promise;
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private begin(): Promise<void> {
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

  private async pass(): Promise<void> {
    const { dao } = this.deps;
    for (const event of await dao.getPending()) {
      if (event.retryCount >= RETRY_LIMIT) continue;
      const reached = await this.send(event);
      if (!reached) return;
    }
  }

  /** One attempt for one event, recorded in the queue; false when the server was not reached. */
  private async send(event: PendingScanEventsTableData): Promise<boolean> {
    const { dao, apiClient, debugLog } = this.deps;
    let outcome;
    try {
      await apiClient.scan(event.trackingNumber, event.newStatus, event.hubName, event.localId);
      try {
        await dao.markSynced(event.id);
        return true;
      } catch (error) {
        outcome = { kind: 'unexpected', text: failureText(error) } as const;
      }
    } catch (error) {
      outcome = classifySendFailure(error);
    }
    switch (outcome.kind) {
      case 'final':
        await dao.markFailed(event.id, outcome.text);
        return true;
      case 'attempt':
        await dao.incrementRetry(event.id, outcome.text);
        return true;
      case 'unexpected':
        debugLog(`[SyncEngine] unexpected error: ${outcome.text}`);
        await dao.incrementRetry(event.id, outcome.text);
        return true;
      case 'noReply':
        await dao.recordError(event.id, outcome.text);
        return false;
    }
  }
}
