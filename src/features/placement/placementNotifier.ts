import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureText } from '../../core/failureText';
import type { ApiClient } from '../../data/remote/ApiClient';
import { HttpFailure } from '../../data/remote/HttpFailure';
import type { Feedback } from '../../platform/feedback/types';
import { extractError } from './extractError';
import { PlacementTexts } from './placementTexts';

export type PlacementOutcome =
  { readonly kind: 'none' } | { readonly kind: 'success' | 'failure'; readonly message: string };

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
  /** The verdict of the last placement; it stays until a newer verdict replaces it. */
  readonly outcome: PlacementOutcome;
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
  readonly feedback: Feedback;
}

const NO_OUTCOME: PlacementOutcome = { kind: 'none' };

/**
 * Two scans make a placement: the cargo, then its target. Sending a pair takes both off the
 * fields at once, so the scanner's next cargo goes straight into the cargo field; pairs
 * scanned while a request runs wait their turn, one request at a time, each with its own key.
 */
export function createPlacementNotifier(deps: PlacementNotifierDeps): PlacementNotifierStore {
  let disposed = false;
  // Read and set synchronously, so a second send in the same moment finds it taken.
  let sending = false;

  return createStore<PlacementNotifier>()((set, get) => {
    async function send(pair: PlacementPair): Promise<void> {
      try {
        // A new key for every send: a retry after a refusal is a new placement request.
        const reply = await deps.apiClient.place(pair.cargo, pair.target, deps.newUuid());
        if (disposed) return;
        deps.feedback.lightTap();
        set({ outcome: { kind: 'success', message: reply.message ?? PlacementTexts.placed } });
      } catch (failure) {
        if (disposed) return;
        deps.feedback.heavyTap();
        if (failure instanceof HttpFailure) {
          deps.feedback.playAlert();
          set({ outcome: { kind: 'failure', message: extractError(failure) } });
        } else {
          set({ outcome: { kind: 'failure', message: failureText(failure) } });
        }
      }
    }

    async function sendInTurn(): Promise<void> {
      sending = true;
      try {
        for (;;) {
          const [next, ...rest] = get().waiting;
          if (next === undefined || disposed) return;
          set({ waiting: rest, busy: true });
          await send(next);
        }
      } finally {
        sending = false;
        if (!disposed) set({ busy: false });
      }
    }

    return {
      cargoInput: '',
      targetInput: '',
      confirmedCargo: null,
      busy: false,
      waiting: [],
      outcome: NO_OUTCOME,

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
        // Back to stage 1 at once: the verdict comes in the banner, success or refusal.
        set({
          waiting: [...get().waiting, { cargo: confirmedCargo, target }],
          confirmedCargo: null,
          cargoInput: '',
          targetInput: '',
        });
        if (!sending) await sendInTurn();
      },

      dispose() {
        disposed = true;
      },
    };
  });
}
