import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureText } from '../../core/failureText';
import type { ApiClient } from '../../data/remote/ApiClient';
import { HttpFailure } from '../../data/remote/HttpFailure';
import type { Feedback } from '../../platform/feedback/types';
import { extractError } from './extractError';
import { PlacementTexts } from './placementTexts';

export type PlacementOutcome =
  { readonly kind: 'none' } | { readonly kind: 'success' | 'failure'; readonly message: string };

/** The placement screen's own state, lost when the screen closes. */
export interface PlacementState {
  readonly cargoInput: string;
  readonly targetInput: string;
  /** The tracking number accepted in stage 1; none while the cargo is still to be scanned. */
  readonly confirmedCargo: string | null;
  readonly busy: boolean;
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

export function createPlacementNotifier(deps: PlacementNotifierDeps): PlacementNotifierStore {
  let disposed = false;
  // Read and set synchronously, so a second press in the same moment finds it taken.
  let sending = false;
  return createStore<PlacementNotifier>()((set, get) => ({
    cargoInput: '',
    targetInput: '',
    confirmedCargo: null,
    busy: false,
    outcome: NO_OUTCOME,

    setCargoInput: (cargoInput) => set({ cargoInput }),
    setTargetInput: (targetInput) => set({ targetInput }),

    confirmCargo() {
      const cargo = get().cargoInput.trim();
      if (cargo === '') return;
      set({ confirmedCargo: cargo, outcome: NO_OUTCOME });
    },

    resetCargo: () => set({ confirmedCargo: null, cargoInput: '', targetInput: '' }),

    async place() {
      const { confirmedCargo } = get();
      const target = get().targetInput.trim();
      if (confirmedCargo === null || target === '' || sending) return;
      sending = true;
      set({ busy: true });
      try {
        // A new key for every send: a retry after a refusal is a new placement request.
        const reply = await deps.apiClient.place(confirmedCargo, target, deps.newUuid());
        if (disposed) return;
        deps.feedback.lightTap();
        set({
          outcome: { kind: 'success', message: reply.message ?? PlacementTexts.placed },
          targetInput: '',
          confirmedCargo: null,
          cargoInput: '',
        });
      } catch (failure) {
        if (disposed) return;
        deps.feedback.heavyTap();
        if (failure instanceof HttpFailure) {
          deps.feedback.playAlert();
          set({ outcome: { kind: 'failure', message: extractError(failure) } });
        } else {
          set({ outcome: { kind: 'failure', message: failureText(failure) } });
        }
      } finally {
        sending = false;
        if (!disposed) set({ busy: false });
      }
    },

    dispose() {
      disposed = true;
    },
  }));
}
