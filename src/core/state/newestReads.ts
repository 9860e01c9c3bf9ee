/** Why a read never ran: a newer one was asked for while it waited. */
export class SupersededReadError extends Error {
  override readonly name = 'SupersededReadError';

  constructor() {
    super('A newer read was asked for before this one started');
  }
}

/** Runs a read in its turn; see `newestReads`. */
export type NewestReads = <T>(read: () => Promise<T>) => Promise<T>;

/**
 * Reads of one screen, one at a time, the newest next: a read asked for while another runs
 * waits for it, and a read still waiting when a newer one is asked for never starts (it
 * rejects with SupersededReadError). A search field's keys: the query of a key overtaken by
 * the next while the database still answered an older one is never run, so the newest key's
 * rows are read as soon as the database is free, however fast the keys came.
 */
export function newestReads(): NewestReads {
  let running = false;
  let waiting: { readonly start: () => void; readonly drop: () => void } | null = null;

  const startNext = () => {
    running = false;
    const next = waiting;
    waiting = null;
    next?.start();
  };

  return <T>(read: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running = true;
        let result: Promise<T>;
        try {
          result = read();
        } catch (error) {
          result = Promise.reject(error);
        }
        // Free before the caller hears: a read it asks for then starts at once.
        result.then(
          (value) => {
            startNext();
            resolve(value);
          },
          (error: unknown) => {
            startNext();
            reject(error);
          },
        );
      };
      if (!running) {
        start();
        return;
      }
      waiting?.drop();
      waiting = { start, drop: () => reject(new SupersededReadError()) };
    });
}
