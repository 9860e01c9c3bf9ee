import type { ColorToken } from '../theme/appTokens';
import type { FeedbackSignal } from '../../platform/feedback/types';

/**
 * An operation's verdict as its line shows it: on its way; done; refused (by the server, or
 * by the phone, which knew better than to send it); or nothing to do (the phone knew it was
 * done already).
 */
export type OperationVerdict = 'pending' | 'done' | 'refused' | 'noted';

export interface LoggedOperation {
  readonly id: number;
  /** What the operation acted on, in the order the worker scanned them: cargo and target; item and pallet. */
  readonly identifiers: readonly string[];
  readonly verdict: OperationVerdict;
  /** What the verdict says in words: the server's own for a refusal; none while pending. */
  readonly text: string | null;
}

/** How many of the latest operations a log keeps, newest first. */
export const OPERATIONS_KEPT = 20;

/** Each verdict's colour, and the signals that tell it without a look. */
export const OPERATION_LOOKS: Record<
  OperationVerdict,
  { readonly color: ColorToken; readonly signals: readonly FeedbackSignal[] }
> = {
  pending: { color: 'muted', signals: [] },
  done: { color: 'success', signals: ['lightTap'] },
  refused: { color: 'danger', signals: ['heavyTap', 'alert'] },
  noted: { color: 'warning', signals: ['mediumTap'] },
};

/** A log that numbers its own entries. */
export interface OperationLog {
  readonly entries: readonly LoggedOperation[];
  readonly nextId: number;
}

export const EMPTY_LOG: OperationLog = { entries: [], nextId: 0 };

/** A new operation on top, pending; its id is `log.nextId`. */
export function logStarted(log: OperationLog, identifiers: readonly string[]): OperationLog {
  const started: LoggedOperation = { id: log.nextId, identifiers, verdict: 'pending', text: null };
  return {
    entries: [started, ...log.entries].slice(0, OPERATIONS_KEPT),
    nextId: log.nextId + 1,
  };
}

/** The operation's verdict; its identifiers may be completed (the pallet it went on). */
export function logSettled(
  log: OperationLog,
  id: number,
  verdict: Exclude<OperationVerdict, 'pending'>,
  text: string,
  identifiers?: readonly string[],
): OperationLog {
  return {
    ...log,
    entries: log.entries.map((entry) =>
      entry.id === id
        ? { ...entry, verdict, text, identifiers: identifiers ?? entry.identifiers }
        : entry,
    ),
  };
}

/** The operations that have their verdict in `next` and had none (or were not there) in `previous`, oldest first. */
export function newlySettled(
  previous: readonly LoggedOperation[],
  next: readonly LoggedOperation[],
): LoggedOperation[] {
  const settledBefore = new Set(previous.filter((e) => e.verdict !== 'pending').map((e) => e.id));
  return next.filter((e) => e.verdict !== 'pending' && !settledBefore.has(e.id)).reverse();
}
