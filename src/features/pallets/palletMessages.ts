import type { PalletState } from './PalletState';

export interface PalletMessage {
  readonly kind: 'success' | 'error';
  readonly text: string;
}

/** The snack bars one state change brings: a new success message, then a new error. */
export function messagesOf(previous: PalletState | null, next: PalletState): PalletMessage[] {
  const shown: PalletMessage[] = [];
  if (next.successMessage !== null && next.successMessage !== previous?.successMessage) {
    shown.push({ kind: 'success', text: next.successMessage });
  }
  if (next.error !== null && next.error !== previous?.error) {
    shown.push({ kind: 'error', text: next.error });
  }
  return shown;
}

/** How long a snack bar stays when nothing newer waits behind it. */
export const SHOWN_FOR_MS = 4000;
/** How long a newer message waits at most: the one shown is cut short to this. */
export const CUT_SHORT_TO_MS = 1000;

/**
 * When the message shown since `shownAt` goes: after its full time, or, once a newer one
 * waits behind it, one second after it appeared (at once if it has been up longer).
 */
export function dismissAt(shownAt: number, newerWaiting: boolean): number {
  return shownAt + (newerWaiting ? CUT_SHORT_TO_MS : SHOWN_FOR_MS);
}
