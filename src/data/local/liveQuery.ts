import type { LiveQuery } from '../../core/state/LiveQuery';

interface Subscription {
  readonly tables: ReadonlySet<string>;
  refresh(): void;
}

/**
 * The watched queries of one database. Each subscription runs its query at most once at a
 * time: a write that arrives while it runs marks it stale, and one more run follows. Results
 * therefore arrive in order, and a burst of writes costs one or two runs, not one per write.
 */
export class LiveQueryHub {
  private readonly subscriptions = new Set<Subscription>();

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

  /** Re-runs every subscription that reads one of `tables`, once. */
  notify(tables: ReadonlySet<string>): void {
    for (const subscription of [...this.subscriptions]) {
      if ([...subscription.tables].some((table) => tables.has(table))) subscription.refresh();
    }
  }

  /** Ends every subscription without a further delivery. */
  clear(): void {
    this.subscriptions.clear();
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
