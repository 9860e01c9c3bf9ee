import type { LiveQuery } from '../../core/state/LiveQuery';

interface Subscription {
  readonly tables: ReadonlySet<string>;
  refresh(): void;
}

/**
 * The watched queries of one database. Each subscription runs its query at most once at a
 * time: a write that arrives while it runs marks it stale, and one more run follows. Results
 * therefore arrive in order, and a burst of writes costs one or two runs, not one per write.
 *
 * The re-runs after a write start in a task of their own, once the code that awaited the write
 * has submitted what it does next: a scan's send reads the queue before the counters re-read
 * it, and the writes of one task cost one re-run.
 */
export class LiveQueryHub {
  private readonly subscriptions = new Set<Subscription>();
  /** Subscriptions a write has made stale, to be re-run in the next flush. */
  private readonly due = new Set<Subscription>();
  private flushScheduled = false;

  create<T>(tables: readonly string[], query: () => Promise<T>): LiveQuery<T> {
    const tableSet: ReadonlySet<string> = new Set(tables);
    return {
      subscribe: (onValue, onError) => {
        let active = true;
        let running = false;
        let stale = false;

        const runUntilFresh = async (): Promise<void> => {
          running = true;
          do {
            stale = false;
            let delivery: () => void;
            try {
              const value = await query();
              delivery = () => onValue(value);
            } catch (error) {
              delivery = () => (onError ?? reportUnhandled)(error);
            }
            if (!active) break;
            deliver(delivery);
          } while (stale && active);
          running = false;
        };

        const subscription: Subscription = {
          tables: tableSet,
          refresh: () => {
            if (!active) return;
            if (running) {
              stale = true;
              return;
            }
            void runUntilFresh();
          },
        };
        this.subscriptions.add(subscription);
        subscription.refresh();
        return () => {
          active = false;
          this.subscriptions.delete(subscription);
        };
      },
    };
  }

  /** Re-runs every subscription that reads one of `tables`, once, in a task of its own. */
  notify(tables: ReadonlySet<string>): void {
    for (const subscription of this.subscriptions) {
      if ([...subscription.tables].some((table) => tables.has(table))) this.due.add(subscription);
    }
    if (this.due.size === 0 || this.flushScheduled) return;
    this.flushScheduled = true;
    setTimeout(() => this.flush(), 0);
  }

  /** Ends every subscription without a further delivery. */
  clear(): void {
    this.subscriptions.clear();
    this.due.clear();
  }

  private flush(): void {
    this.flushScheduled = false;
    const due = [...this.due];
    this.due.clear();
    for (const subscription of due) subscription.refresh();
  }
}

/**
 * A subscriber's own failure must not stop its query from running again; it is rethrown on its
 * own so it surfaces like any uncaught error.
 */
function deliver(delivery: () => void): void {
  try {
    delivery();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

function reportUnhandled(error: unknown): void {
  console.warn(
    '[AppDatabase] watched query failed: ',
    error instanceof Error ? error.message : error,
  );
}
