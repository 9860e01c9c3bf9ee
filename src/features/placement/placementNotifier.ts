import { createStore, type StoreApi } from 'zustand/vanilla';

import { SerialQueue } from '../../core/serialQueue';
import { EMPTY_LOG, logSettled, logStarted, type OperationLog } from '../../core/ui/operationLog';
import type { ApiClient } from '../../data/remote/ApiClient';
import { refusalText } from '../../data/remote/refusalReason';
import { PlacementTexts } from './placementTexts';

/** A cargo and its target, sent as one placement. */
export interface PlacementPair {
  readonly cargo: string;
  readonly target: string;
}

/** The placement screen's own state, lost when the screen closes. */
export interface PlacementState {
  readonly cargoInput: string;
  readonly targetInput: string;
  /** The tracking number accepted in stage 1; none while the cargo is still to be scanned. */
  readonly confirmedCargo: string | null;
  /** A placement request is under way. */
  readonly busy: boolean;
  /** Pairs scanned meanwhile, each sent when the one before has its verdict. */
  readonly waiting: readonly PlacementPair[];
  /** Every pair of this opening, newest first, from the moment it is scanned to its verdict. */
  readonly log: OperationLog;
}

export interface PlacementNotifier extends PlacementState {
  setCargoInput(text: string): void;
  setTargetInput(text: string): void;
  confirmCargo(): void;
  resetCargo(): void;
  place(): Promise<void>;
  /** The screen has closed: replies still on their way change nothing. */
  dispose(): void;
}

export type PlacementNotifierStore = StoreApi<PlacementNotifier>;

export interface PlacementNotifierDeps {
  readonly apiClient: ApiClient;
  readonly newUuid: () => string;
}

/** A pair waiting its turn, with its line in the log. */
interface QueuedPair extends PlacementPair {
  readonly logId: number;
}

/**
 * Two scans make a placement: the cargo, then its target. Sending a pair takes both off the
 * fields at once, so the scanner's next cargo goes straight into the cargo field; pairs
 * scanned while a request runs wait their turn, one request at a time, each with its own key.
 */
export function createPlacementNotifier(deps: PlacementNotifierDeps): PlacementNotifierStore {
  let disposed = false;
  const queue = new SerialQueue({ startAtOnce: true });

  return createStore<PlacementNotifier>()((set, get) => {
    // The pairs scanned and not yet sent, in the order scanned.
    let waiting: readonly QueuedPair[] = [];
    const settle = (pair: QueuedPair, verdict: 'done' | 'refused', text: string) =>
      set({ log: logSettled(get().log, pair.logId, verdict, text) });

    async function send(pair: QueuedPair): Promise<void> {
      try {
        // A new key for every send: a retry after a refusal is a new placement request.
        const reply = await deps.apiClient.place(pair.cargo, pair.target, deps.newUuid());
        if (!disposed) settle(pair, 'done', reply.message ?? PlacementTexts.placed);
      } catch (failure) {
        if (!disposed) settle(pair, 'refused', refusalText(failure, PlacementTexts.refusedLead));
      }
    }

    /** Sends the pair once those scanned before it have their verdicts. */
    const sendInTurn = (pair: QueuedPair) =>
      queue.run(async () => {
        waiting = waiting.filter((other) => other !== pair);
        if (disposed) return;
        set({ waiting, busy: true });
        try {
          await send(pair);
        } finally {
          if (!disposed && waiting.length === 0) set({ busy: false });
        }
      });

    return {
      cargoInput: '',
      targetInput: '',
      confirmedCargo: null,
      busy: false,
      waiting: [],
      log: EMPTY_LOG,

      setCargoInput: (cargoInput) => set({ cargoInput }),
      setTargetInput: (targetInput) => set({ targetInput }),

      confirmCargo() {
        const cargo = get().cargoInput.trim();
        if (cargo === '') return;
        set({ confirmedCargo: cargo });
      },

      resetCargo: () => set({ confirmedCargo: null, cargoInput: '', targetInput: '' }),

      async place() {
        const { confirmedCargo } = get();
        const target = get().targetInput.trim();
        if (confirmedCargo === null || target === '') return;
        // Back to stage 1 at once: the verdict comes in the log, success or refusal.
        const log = logStarted(get().log, [confirmedCargo, target]);
        const pair = { cargo: confirmedCargo, target, logId: log.nextId - 1 };
        waiting = [...waiting, pair];
        set({
          log,
          waiting,
          confirmedCargo: null,
          cargoInput: '',
          targetInput: '',
        });
        await sendInTurn(pair);
      },

      dispose() {
        disposed = true;
      },
    };
  });
}
