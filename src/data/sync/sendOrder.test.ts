import { RETRY_LIMIT } from '../local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../local/models/tables';
import { sendOrder } from './sendOrder';

const NOW = 1_766_300_000_000;

const event = (
  id: number,
  retryCount = 0,
  nextAttemptAt: number | null = null,
): PendingScanEventsTableData => ({
  id,
  localId: `key-${id}`,
  trackingNumber: `ORV-${id}`,
  newStatus: 'ARRIVED',
  hubName: 'Москва',
  scannedAt: new Date(NOW - 60_000 + id),
  retryCount,
  lastError: null,
  synced: false,
  nextAttemptAt: nextAttemptAt === null ? null : new Date(nextAttemptAt),
  ownerId: 'staff',
  refused: false,
});

it.each<[string, PendingScanEventsTableData[], number[]]>([
  ['unsent events go oldest first', [event(1), event(2)], [1, 2]],
  ['a failed event is left out', [event(1, RETRY_LIMIT), event(2, RETRY_LIMIT - 1)], [2]],
  ['an event whose next attempt is still to come is left out', [event(1, 1, NOW + 1)], []],
  ['an event due now goes', [event(1, 1, NOW)], [1]],
  [
    'events that used an attempt or met a server error go after the others, each oldest first',
    [event(1, 1, NOW - 10), event(2), event(3, 0, NOW), event(4)],
    [2, 4, 1, 3],
  ],
])('%s', (_, unsent, sent) => {
  expect(sendOrder(unsent, NOW).map((e) => e.id)).toEqual(sent);
});
