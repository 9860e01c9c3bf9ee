import { RETRY_LIMIT } from '../local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../local/models/tables';

/**
 * The events a pass sends, in order, from the unsent ones oldest first: failed events and
 * those whose next attempt time is still to come are left out; events without one go first,
 * then those that used an attempt or met a server error (see `serverError` in sendOutcome.ts),
 * each oldest first.
 */
export function sendOrder(
  unsent: readonly PendingScanEventsTableData[],
  now: number,
): PendingScanEventsTableData[] {
  const due = unsent.filter(
    (event) =>
      event.retryCount < RETRY_LIMIT &&
      (event.nextAttemptAt === null || event.nextAttemptAt.getTime() <= now),
  );
  return [
    ...due.filter((event) => event.nextAttemptAt === null),
    ...due.filter((event) => event.nextAttemptAt !== null),
  ];
}
