import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiClient } from '../../data/remote/ApiClient';
import { palletFailureMessage } from './palletFailureMessage';
import { copyWith, INITIAL_PALLET_STATE, type PalletState } from './PalletState';
import { PalletFailureLeads, PalletTexts } from './palletTexts';
import { palletIdOf } from './palletView';

/**
 * Pallet operations; each completes when the state holds its outcome and never fails. They
 * run one at a time in the order they were asked for: a scan that arrives while a request
 * runs waits its turn.
 */
export interface PalletNotifier {
  readonly state: PalletState;
  /** Operations asked for that wait behind the one running. */
  readonly waiting: number;
  loadPallet(id: string): Promise<void>;
  createPallet(routeCode: string, hubCode: string): Promise<void>;
  addItem(palletId: string, trackingNumber: string): Promise<void>;
  /**
   * Adds to the pallet shown when its turn comes, so that a scan made while another pallet
   * is being created or opened goes onto the one the worker then sees.
   */
  addToShownPallet(trackingNumber: string): Promise<void>;
  removeItem(palletId: string, trackingNumber: string): Promise<void>;
  seal(palletId: string): Promise<void>;
  unseal(palletId: string): Promise<void>;
}

export type PalletNotifierStore = StoreApi<PalletNotifier>;

/** The pallet screen's state holder; it outlives the screen, so a reopened screen shows the last pallet. */
export function createPalletNotifier(apiClient: ApiClient): PalletNotifierStore {
  return createStore<PalletNotifier>()((set, get) => {
    const update = (next: (state: PalletState) => PalletState) => set({ state: next(get().state) });
    // The operations asked for and not yet ended; the first runs at once, in the same step.
    let asked = 0;
    let last: Promise<void> = Promise.resolve();
    function inTurn<A extends unknown[]>(operation: (...args: A) => Promise<void>) {
      return (...args: A): Promise<void> => {
        const start = async () => {
          try {
            await operation(...args);
          } finally {
            asked -= 1;
            set({ waiting: Math.max(0, asked - 1) });
          }
        };
        const run = asked === 0 ? start() : last.then(start);
        asked += 1;
        set({ waiting: asked - 1 });
        last = run;
        return run;
      };
    }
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

    const addItem = (palletId: string, trackingNumber: string) =>
      changeThenReload(
        palletId,
        () => apiClient.addToPallet(palletId, trackingNumber),
        PalletTexts.added(trackingNumber),
        PalletFailureLeads.add,
      );

    return {
      state: INITIAL_PALLET_STATE,
      waiting: 0,
      loadPallet: inTurn((id: string) => readPallet(id, PalletFailureLeads.open)),

      createPallet: inTurn(async (routeCode: string, hubCode: string) => {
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
      }),

      addItem: inTurn(addItem),
      addToShownPallet: inTurn(async (trackingNumber: string) => {
        const palletId = palletIdOf(get().state.pallet);
        if (palletId !== null) await addItem(palletId, trackingNumber);
      }),

      removeItem: inTurn((palletId: string, trackingNumber: string) =>
        changeThenReload(
          palletId,
          () => apiClient.removeFromPallet(palletId, trackingNumber),
          PalletTexts.removed(trackingNumber),
          PalletFailureLeads.remove,
        ),
      ),

      seal: inTurn((palletId: string) =>
        changeThenReload(
          palletId,
          () => apiClient.sealPallet(palletId),
          PalletTexts.sealDone,
          PalletFailureLeads.seal,
        ),
      ),

      unseal: inTurn((palletId: string) =>
        changeThenReload(
          palletId,
          () => apiClient.unsealPallet(palletId),
          PalletTexts.unsealDone,
          PalletFailureLeads.unseal,
        ),
      ),
    };
  });
}
