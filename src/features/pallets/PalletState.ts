import type { PalletObject } from '../../data/remote/models/PalletModels';

/** The pallet the screen shows, and whether a server operation is under way. */
export interface PalletState {
  readonly pallet: PalletObject | null;
  readonly loading: boolean;
}

export const INITIAL_PALLET_STATE: PalletState = { pallet: null, loading: false };
