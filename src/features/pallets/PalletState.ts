import type { PalletObject } from '../../data/remote/models/PalletModels';

/** What the pallet screen shows; each message lives in exactly the one state that set it. */
export interface PalletState {
  readonly pallet: PalletObject | null;
  /** A server operation is under way. */
  readonly loading: boolean;
  readonly error: string | null;
  readonly successMessage: string | null;
}

export const INITIAL_PALLET_STATE: PalletState = {
  pallet: null,
  loading: false,
  error: null,
  successMessage: null,
};

export interface PalletStateChanges {
  readonly pallet?: PalletObject | null;
  readonly loading?: boolean;
  readonly error?: string | null;
  readonly successMessage?: string | null;
}

/**
 * The next state: `pallet` and `loading` carry over unless given; the messages never do, so
 * every change clears both unless it sets one, and the screen shows each message once.
 */
export function copyWith(state: PalletState, changes: PalletStateChanges = {}): PalletState {
  return {
    pallet: changes.pallet !== undefined ? changes.pallet : state.pallet,
    loading: changes.loading ?? state.loading,
    error: changes.error ?? null,
    successMessage: changes.successMessage ?? null,
  };
}
