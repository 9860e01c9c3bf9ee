import type { PendingScanEventsTableData } from '../local/models/tables';

/**
 * The order in which a pass sends the queue.
 *
 * A parcel's scans reach the server in the order they were made. A scan request carries no
 * time: the server takes each scan's status as the waybill's newest, so a newer scan taken
 * before an older one of the same tracking number leaves the older status in the ERP. Hence:
 * - no event is sent while an older event of its tracking number is unsent and still tried
 *   (not failed for good). The page read (`PendingScanDao.duePage`) leaves out every event
 *   behind an older one that is not yet due; within a pass, once an event is kept for later
 *   (any outcome but accepted or refused), its parcel is held (`PassQueue.hold`): the later
 *   events of it wait and are told kept, and other parcels go on;
 * - an event refused for good (400, 404, 422) or failed after the retry limit holds nothing
 *   back: the server has judged it, or it will never be sent again;
 * - only the signed-in account's events are read and sent, and only they hold one back: an
 *   older scan of the parcel by another account waits for that account's next sign-in, which
 *   may never come, so it does not stall this account's scans (signing out with unsent scans
 *   asks first, which makes such a pair rare);
 * - across parcels the order is free. Within a page, parcels whose first event there has no
 *   next attempt time go first, the others (their first event used an attempt or met a
 *   server error) after them, each oldest first: a poisoned scan is then tried where the
 *   scans before it have shown the server working (sendOutcome.ts), and holds back none.
 *
 * Returns the page's events in that order; all events of one parcel stay in one group, in
 * the order they were made.
 */
export function sendOrder(
  page: readonly PendingScanEventsTableData[],
): PendingScanEventsTableData[] {
  const errored = new Map<string, boolean>();
  for (const event of page) {
    if (!errored.has(event.trackingNumber)) {
      errored.set(event.trackingNumber, event.nextAttemptAt !== null);
    }
  }
  return [
    ...page.filter((event) => !errored.get(event.trackingNumber)),
    ...page.filter((event) => errored.get(event.trackingNumber)),
  ];
}
