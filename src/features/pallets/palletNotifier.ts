import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiClient } from '../../data/remote/ApiClient';
import { palletFailureMessage } from './palletFailureMessage';
import { copyWith, INITIAL_PALLET_STATE, type PalletState } from './PalletState';
import { PalletFailureLeads, PalletTexts } from './palletTexts';

/** Pallet operations; each completes when the state holds its outcome and never fails. */
export interface PalletNotifier {
  readonly state: PalletState;
  loadPallet(id: string): Promise<void>;
  createPallet(routeCode: string, hubCode: string): Promise<void>;
  addItem(palletId: string, trackingNumber: string): Promise<void>;
  removeItem(palletId: string, trackingNumber: string): Promise<void>;
  seal(palletId: string): Promise<void>;
  unseal(palletId: string): Promise<void>;
}

export type PalletNotifierStore = StoreApi<PalletNotifier>;

/** The pallet screen's state holder; it outlives the screen, so a reopened screen shows the last pallet. */
export function createPalletNotifier(apiClient: ApiClient): PalletNotifierStore {
  return createStore<PalletNotifier>()((set, get) => {
    const update = (next: (state: PalletState) => PalletState) => set({ state: next(get().state) });
    const fail = (failure: unknown, lead: string) =>
      update((state) =>
        copyWith(state, { loading: false, error: palletFailureMessage(failure, lead) }),
      );

    async function readPallet(id: string, lead: string): Promise<void> {
      update((state) => copyWith(state, { loading: true }));
      try {
        const pallet = await apiClient.getPallet(id);
        update((state) => copyWith(state, { loading: false, pallet }));
      } catch (failure) {
        fail(failure, lead);
      }
    }

    /** A change on the server, then the pallet read again, then the change's message. */
    async function changeThenReload(
      palletId: string,
      change: () => Promise<unknown>,
      message: string,
      lead: string,
    ): Promise<void> {
      update((state) => copyWith(state, { loading: true }));
      try {
        await change();
      } catch (failure) {
        fail(failure, lead);
        return;
      }
      await readPallet(palletId, PalletFailureLeads.reload);
      update((state) => copyWith(state, { successMessage: message }));
    }

    return {
      state: INITIAL_PALLET_STATE,
      loadPallet: (id) => readPallet(id, PalletFailureLeads.open),

      async createPallet(routeCode, hubCode) {
        update((state) => copyWith(state, { loading: true }));
        try {
          const created = await apiClient.createPallet(routeCode, hubCode);
          update((state) =>
            copyWith(state, {
              loading: false,
              successMessage: PalletTexts.created(created.palletNumber),
              // The new pallet is not fetched: it shows as open and empty until reopened.
              pallet: { id: created.palletId, pallet_number: created.palletNumber },
            }),
          );
        } catch (failure) {
          fail(failure, PalletFailureLeads.create);
        }
      },

      addItem: (palletId, trackingNumber) =>
        changeThenReload(
          palletId,
          () => apiClient.addToPallet(palletId, trackingNumber),
          PalletTexts.added(trackingNumber),
          PalletFailureLeads.add,
        ),

      removeItem: (palletId, trackingNumber) =>
        changeThenReload(
          palletId,
          () => apiClient.removeFromPallet(palletId, trackingNumber),
          PalletTexts.removed(trackingNumber),
          PalletFailureLeads.remove,
        ),

      seal: (palletId) =>
        changeThenReload(
          palletId,
          () => apiClient.sealPallet(palletId),
          PalletTexts.sealDone,
          PalletFailureLeads.seal,
        ),

      unseal: (palletId) =>
        changeThenReload(
          palletId,
          () => apiClient.unsealPallet(palletId),
          PalletTexts.unsealDone,
          PalletFailureLeads.unseal,
        ),
    };
  });
}
