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
