/*
 * Checks the order `sendOrder` gives the events of one page, then how `PassQueue` walks several
 * pages, skips held parcels and takes events out of turn. The queue passes each page it reads
 * through `sendOrder`, so the first block's rule also shapes the second's results. `passOver`
 * hands the queue prepared arrays in place of database reads. Ids rise with scan time, so the
 * expectations compare ids alone.
 */
import type { PendingScanEventsTableData } from '../local/models/tables';
import { PassQueue } from './passQueue';
import { sendOrder } from './sendOrder';

/**
 * A fixed instant keeps the events independent of the real clock: event 1 is scanned 59 seconds
 * before it, event 2 58 seconds before.
 */
const NOW = 1_766_300_000_000;

/** Event `id` of parcel `parcel`; `errored` gives it a next attempt time (it met a failure). */
const event = (id: number, parcel: string, errored = false): PendingScanEventsTableData => ({
  id,
  localId: `key-${id}`,
  trackingNumber: parcel,
  newStatus: 'ARRIVED',
  hubName: 'Москва',
  scannedAt: new Date(NOW - 60_000 + id * 1000),
  retryCount: errored ? 1 : 0,
  lastError: null,
  synced: false,
  nextAttemptAt: errored ? new Date(NOW) : null,
  ownerId: 'staff',
  refused: false,
});

describe('the order of a page', () => {
  // In the third row event 3 has met no failure itself, yet it goes last: its parcel's first
  // event, 1, has, so both follow 2 and 4.
  it.each<[string, PendingScanEventsTableData[], number[]]>([
    ['events go oldest first', [event(1, 'A'), event(2, 'B')], [1, 2]],
    [
      'parcels whose first event met a failure go after the others, each oldest first',
      [event(1, 'A', true), event(2, 'B'), event(3, 'C', true), event(4, 'D')],
      [2, 4, 1, 3],
    ],
    [
      "a parcel's later events stay behind its first, whose failure sends them all after the others",
      [event(1, 'A', true), event(2, 'B'), event(3, 'A'), event(4, 'B')],
      [2, 4, 1, 3],
    ],
    [
      'a later event that met a failure behind a fresh first one goes with its parcel',
      [event(1, 'A'), event(2, 'B', true), event(3, 'A', true)],
      [1, 3, 2],
    ],
  ])('%s', (_, page, sent) => {
    expect(sendOrder(page).map((e) => e.id)).toEqual(sent);
  });
});

describe('the events of a pass', () => {
  /** A queue over `pages`, read one after another, noting what it tells held. */
  function passOver(...pages: PendingScanEventsTableData[][]) {
    // The longest page sets the limit, because the queue takes a page shorter than its limit for
    // the last one and would not read those after it.
    const pageSize = Math.max(...pages.map((page) => page.length));
    const held: number[] = [];
    const reads: (number | null)[] = [];
    const queue = new PassQueue(
      async (after) => {
        reads.push(after?.id ?? null);
        // Each read uses up one page; once none is left, an empty page ends the queue.
        return pages.shift() ?? [];
      },
      (e) => held.push(e.id),
      { first: pageSize, next: pageSize },
    );
    return { queue, held, reads };
  }

  it('once a parcel is held, its later events are told held, in every later page, and other parcels go on', async () => {
    const { queue, held, reads } = passOver(
      [event(1, 'A'), event(2, 'A'), event(3, 'B')],
      [event(4, 'A'), event(5, 'C'), event(6, 'C')],
      [],
    );
    const first = await queue.next();
    // Event 2 is already in the window here, so the hold must also catch events read before it.
    queue.hold(first!);
    const sent = [first!.id];
    for (let e = await queue.next(); e !== null; e = await queue.next()) sent.push(e.id);
    expect(sent).toEqual([1, 3, 5, 6]);
    expect(held).toEqual([2, 4]);
    // Each page is read after the last event of the one before, once the window is empty;
    // a short page would have been the last.
    expect(reads).toEqual([null, 3, 6]);
  });

  // In the second row event 4 is newest, but parcel B still has two events in the window, so 3 is
  // taken.
  it.each<[string, PendingScanEventsTableData[][], string | null, number | null]>([
    ['the newest read', [[event(1, 'A'), event(2, 'B'), event(3, 'C')]], 'A', 3],
    [
      'never one behind an older event of its parcel still to go',
      [[event(1, 'A'), event(2, 'B'), event(3, 'C'), event(4, 'B')]],
      'A',
      3,
    ],
    ['never one of the parcel excepted', [[event(1, 'A'), event(2, 'B'), event(3, 'A')]], 'A', 2],
    [
      'from the next page when this one has none',
      [
        [event(1, 'A'), event(2, 'A')],
        [event(3, 'A'), event(4, 'D')],
      ],
      'A',
      4,
    ],
    ['none when the queue has none', [[event(1, 'A'), event(2, 'A')]], 'A', null],
  ])('the event taken out of turn is %s', async (_, pages, except, taken) => {
    const { queue } = passOver(...pages);
    expect((await queue.takeNewest(except))?.id ?? null).toBe(taken);
  });

  it('an event taken out of turn is not sent again in order', async () => {
    const { queue } = passOver([event(1, 'A'), event(2, 'B'), event(3, 'C')]);
    expect((await queue.takeNewest())?.id).toBe(3);
    // The three calls run one after another; the last finds the window empty, reads an empty page
    // and gives null.
    expect([(await queue.next())?.id, (await queue.next())?.id, await queue.next()]).toEqual([
      1,
      2,
      null,
    ]);
  });
});
