import type { QueuePosition } from '../local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../local/models/tables';
import { sendOrder } from './sendOrder';

type Event = PendingScanEventsTableData;

/** Reads the page of due events after `after` (null: the first), oldest first, `limit` at most. */
export type ReadDuePage = (after: QueuePosition | null, limit: number) => Promise<Event[]>;

/**
 * Events read a page at a time: a pass reads what it sends, not the whole queue. The first
 * page is short, since most passes send a scan or two, or stop at the first (offline).
 */
export const PASS_PAGE_SIZES = { first: 16, next: 100 } as const;

/**
 * The events of one pass in the order they go (the rule is in sendOrder.ts), a page at a time,
 * and the parcels held in this pass: a held parcel's later events are not sent but told kept
 * (`onHeld`), while other parcels go on.
 */
export class PassQueue {
  private window: Event[] = [];
  /** Events of each parcel in the window. */
  private readonly inWindow = new Map<string, number>();
  private readonly held = new Set<string>();
  private cursor: QueuePosition | null = null;
  private exhausted = false;

  constructor(
    private readonly readPage: ReadDuePage,
    private readonly onHeld: (event: Event) => void,
    private readonly pageSizes: { readonly first: number; readonly next: number } = PASS_PAGE_SIZES,
  ) {}

  /** The next event to send in order, or null when the pass has sent all it can. */
  async next(): Promise<Event | null> {
    for (;;) {
      if (this.window.length === 0 && !(await this.readMore())) return null;
      const event = this.take(0);
      if (!this.held.has(event.trackingNumber)) return event;
      this.onHeld(event);
    }
  }

  /**
   * Takes the newest event read that may go now, of a parcel other than `except`'s (and, when
   * `fresh`, one that has never met a failure): the one least likely to meet what the events
   * at the head met. Reads one more page when the window has none; null when the queue has
   * none either.
   */
  async takeNewest(except: string | null = null, fresh = false): Promise<Event | null> {
    for (;;) {
      const at = this.newestSendable(except, fresh);
      if (at !== -1) return this.take(at);
      if (!(await this.readMore())) return null;
    }
  }

  /** Whether an event of a parcel other than `except`'s may still go in this pass. */
  async hasSendable(except: string | null = null): Promise<boolean> {
    for (;;) {
      if (this.newestSendable(except) !== -1) return true;
      if (!(await this.readMore())) return false;
    }
  }

  /** The event's parcel waits: its later events are not sent in this pass. */
  hold(event: Event): void {
    this.held.add(event.trackingNumber);
  }

  /**
   * The window's newest event that is its parcel's first there (its older events have gone,
   * or are failed, or the parcel would be held) and whose parcel is not held.
   */
  private newestSendable(except: string | null, fresh = false): number {
    for (let at = this.window.length - 1; at >= 0; at--) {
      const { trackingNumber, nextAttemptAt } = this.window[at]!;
      if (trackingNumber === except || this.held.has(trackingNumber)) continue;
      if (fresh && nextAttemptAt !== null) continue;
      if (this.inWindow.get(trackingNumber) === 1) return at;
    }
    return -1;
  }

  private take(at: number): Event {
    const [event] = this.window.splice(at, 1) as [Event];
    const left = (this.inWindow.get(event.trackingNumber) ?? 1) - 1;
    if (left === 0) this.inWindow.delete(event.trackingNumber);
    else this.inWindow.set(event.trackingNumber, left);
    return event;
  }

  private async readMore(): Promise<boolean> {
    if (this.exhausted) return false;
    const limit = this.cursor === null ? this.pageSizes.first : this.pageSizes.next;
    const page = await this.readPage(this.cursor, limit);
    // A short page is the queue's end: the pass takes no events queued after it began reading.
    this.exhausted = page.length < limit;
    const last = page.at(-1);
    if (last === undefined) return false;
    this.cursor = { scannedAt: last.scannedAt, id: last.id };
    for (const event of sendOrder(page)) {
      this.window.push(event);
      this.inWindow.set(event.trackingNumber, (this.inWindow.get(event.trackingNumber) ?? 0) + 1);
    }
    return true;
  }
}
