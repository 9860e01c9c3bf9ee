import { createStore, type StoreApi } from 'zustand/vanilla';

import { isPaired } from '../../core/router/redirect';
import type { DriverAuthNotifierStore } from './driverAuthNotifier';
import { pairingTokenOf, serverHostOf } from './pairingLink';
import { PairingTexts } from './driverTexts';

/**
 * A pairing link waiting for the person holding the phone: any page or app can open a link, so
 * a link pairs only once confirmed, and a cancelled one changes nothing.
 */
export interface PairingRequestsNotifier {
  /** The token of the link on offer; the latest link replaces an earlier unanswered one. */
  readonly offeredToken: string | null;
  /** Takes a link in: a pairing link is put on offer, any other is ignored. */
  receive(uri: string): void;
  /** Pairs with the offered token (the offer closes at once). */
  confirm(): Promise<void>;
  cancel(): void;
}

export type PairingRequestsNotifierStore = StoreApi<PairingRequestsNotifier>;

export function createPairingRequestsNotifier(
  driverAuth: DriverAuthNotifierStore,
  serverBaseUrl: string,
): PairingRequestsNotifierStore {
  return createStore<PairingRequestsNotifier>()((set, get) => ({
    offeredToken: null,
    receive(uri) {
      const token = pairingTokenOf(uri, serverBaseUrl);
      if (token !== null) set({ offeredToken: token });
    },
    async confirm() {
      const token = get().offeredToken;
      if (token === null) return;
      set({ offeredToken: null });
      await driverAuth.getState().pair(token);
    },
    cancel() {
      set({ offeredToken: null });
    },
  }));
}

export interface PairingConfirmation {
  readonly title: string;
  readonly message: string;
  /** Shown when the phone is paired already. */
  readonly replaces: string | null;
}

/** What the confirmation says: the server host, and whether a pairing is replaced. */
export function pairingConfirmation(
  serverBaseUrl: string,
  currentToken: string | null,
): PairingConfirmation {
  return {
    title: PairingTexts.title,
    message: PairingTexts.message(serverHostOf(serverBaseUrl)),
    replaces: isPaired(currentToken) ? PairingTexts.replaces : null,
  };
}
