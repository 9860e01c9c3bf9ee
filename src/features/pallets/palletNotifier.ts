import { createStore, type StoreApi } from 'zustand/vanilla';

import { SerialQueue } from '../../core/serialQueue';
import {
  EMPTY_LOG,
  logSettled,
  logStarted,
  type OperationLog,
  type OperationVerdict,
} from '../../core/ui/operationLog';
import type { ApiClient } from '../../data/remote/ApiClient';
import { refusalText } from '../../data/remote/refusalReason';
import { INITIAL_PALLET_STATE, type PalletState } from './PalletState';
import { PalletFailureLeads, PalletTexts } from './palletTexts';
import { palletIdOf, palletView } from './palletView';

/**
 * Pallet operations; each completes when its line in the log has its verdict and never fails.
 * They run one at a time in the order they were asked for: a scan that arrives while a
 * request runs waits its turn.
 */
export interface PalletNotifier {
  readonly state: PalletState;
  /** Operations asked for that wait behind the one running. */
  readonly waiting: number;
  /** Every operation, newest first, from the moment it is asked for to its verdict. */
  readonly log: OperationLog;
  loadPallet(id: string): Promise<void>;
  createPallet(routeCode: string, hubCode: string): Promise<void>;
  /**
   * Adds to the pallet shown when its turn comes, so that a scan made while another pallet
   * is being created or opened goes onto the one the worker then sees. What the phone knows
   * it tells without asking: a sealed pallet takes nothing, a cargo on it already is there.
   */
  addToShownPallet(trackingNumber: string): Promise<void>;
  removeItem(palletId: string, trackingNumber: string): Promise<void>;
  seal(palletId: string): Promise<void>;
  unseal(palletId: string): Promise<void>;
}

export type PalletNotifierStore = StoreApi<PalletNotifier>;

/** An operation's verdict, and what it acted on once known (the pallet a scan went onto). */
interface Verdict {
  readonly verdict: Exclude<OperationVerdict, 'pending'>;
  readonly text: string;
  readonly identifiers?: readonly string[];
}

const refused = (failure: unknown, lead: string): Verdict => ({
  verdict: 'refused',
  text: refusalText(failure, lead),
});

/** The pallet screen's state holder; it outlives the screen, so a reopened screen shows the last pallet. */
export function createPalletNotifier(apiClient: ApiClient): PalletNotifierStore {
  return createStore<PalletNotifier>()((set, get) => {
    const setState = (changes: Partial<PalletState>) =>
      set({ state: { ...get().state, ...changes } });
    const shown = () => {
      const { pallet } = get().state;
      return pallet === null ? null : { id: palletIdOf(pallet), view: palletView(pallet) };
    };
    const shownNumber = () => shown()?.view.title ?? PalletTexts.none;

    // The operations asked for and not yet ended.
    let asked = 0;
    const queue = new SerialQueue({ startAtOnce: true });
    function inTurn<A extends unknown[]>(
      identifiersOf: (...args: A) => readonly string[],
      operation: (...args: A) => Promise<Verdict>,
    ) {
      return (...args: A): Promise<void> => {
        const log = logStarted(get().log, identifiersOf(...args));
        const logId = log.nextId - 1;
        asked += 1;
        set({ log, waiting: asked - 1 });
        return queue.run(async () => {
          setState({ loading: true });
          try {
            const { verdict, text, identifiers } = await operation(...args);
            set({ log: logSettled(get().log, logId, verdict, text, identifiers) });
          } finally {
            asked -= 1;
            set({ waiting: Math.max(0, asked - 1) });
            setState({ loading: false });
          }
        });
      };
    }

    /** The pallet read again after a change; a failed read is told on a line of its own. */
    async function reload(palletId: string): Promise<void> {
      try {
        setState({ pallet: await apiClient.getPallet(palletId) });
      } catch (failure) {
        const log = logStarted(get().log, [shownNumber()]);
        const { text } = refused(failure, PalletFailureLeads.reload);
        set({ log: logSettled(log, log.nextId - 1, 'refused', text) });
      }
    }

    /** A change on the server, then the pallet read again. */
    async function changeThenReload(
      palletId: string,
      change: () => Promise<unknown>,
      done: string,
      lead: string,
    ): Promise<Verdict> {
      try {
        await change();
      } catch (failure) {
        return refused(failure, lead);
      }
      await reload(palletId);
      return { verdict: 'done', text: done };
    }

    return {
      state: INITIAL_PALLET_STATE,
      waiting: 0,
      log: EMPTY_LOG,

      loadPallet: inTurn(
        (id: string) => [id],
        async (id: string) => {
          try {
            setState({ pallet: await apiClient.getPallet(id) });
          } catch (failure) {
            return refused(failure, PalletFailureLeads.open);
          }
          const number = shownNumber();
          return { verdict: 'done', text: PalletTexts.opened(number), identifiers: [number] };
        },
      ),

      createPallet: inTurn(
        (routeCode: string, hubCode: string) => [routeCode, hubCode],
        async (routeCode: string, hubCode: string) => {
          try {
            const created = await apiClient.createPallet(routeCode, hubCode);
            // The new pallet is not fetched: it shows as open and empty until reopened.
            setState({ pallet: { id: created.palletId, pallet_number: created.palletNumber } });
            return {
              verdict: 'done',
              text: PalletTexts.created(created.palletNumber),
              identifiers: [created.palletNumber],
            };
          } catch (failure) {
            return refused(failure, PalletFailureLeads.create);
          }
        },
      ),

      addToShownPallet: inTurn(
        (trackingNumber: string) => [trackingNumber, shownNumber()],
        async (trackingNumber: string): Promise<Verdict> => {
          const pallet = shown();
          const palletId = pallet?.id ?? null;
          if (pallet === null || palletId === null) {
            const identifiers = [trackingNumber, shownNumber()];
            return { verdict: 'refused', text: PalletTexts.noPallet, identifiers };
          }
          const { view } = pallet;
          const identifiers = [trackingNumber, view.title];
          if (view.sealed) {
            return {
              verdict: 'refused',
              text: PalletTexts.sealedTakesNothing(view.title),
              identifiers,
            };
          }
          if (view.entries.some((entry) => entry.trackingNumber === trackingNumber)) {
            return {
              verdict: 'noted',
              text: PalletTexts.alreadyOn(trackingNumber, view.title),
              identifiers,
            };
          }
          const verdict = await changeThenReload(
            palletId,
            () => apiClient.addToPallet(palletId, trackingNumber),
            PalletTexts.added(trackingNumber),
            PalletFailureLeads.add,
          );
          return { ...verdict, identifiers };
        },
      ),

      removeItem: inTurn(
        (_palletId: string, trackingNumber: string) => [trackingNumber, shownNumber()],
        (palletId: string, trackingNumber: string) =>
          changeThenReload(
            palletId,
            () => apiClient.removeFromPallet(palletId, trackingNumber),
            PalletTexts.removed(trackingNumber),
            PalletFailureLeads.remove,
          ),
      ),

      seal: inTurn(
        (_palletId: string) => [shownNumber()],
        (palletId: string) =>
          changeThenReload(
            palletId,
            () => apiClient.sealPallet(palletId),
            PalletTexts.sealDone,
            PalletFailureLeads.seal,
          ),
      ),

      unseal: inTurn(
        (_palletId: string) => [shownNumber()],
        (palletId: string) =>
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
