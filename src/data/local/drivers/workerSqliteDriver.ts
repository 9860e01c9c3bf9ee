import { StorageFailure } from '../errors';
import { toBindValue, type BindValue } from './bindValue';
import type { RunResult, SqlDriver, SqlStatement, StatementResult } from './SqlDriver';
import { primaryCode, SqliteCode } from './web/resultCodes';
import type {
  Envelope,
  WorkerError,
  WorkerReplies,
  WorkerReply,
  WorkerRequest,
  WorkerStatement,
} from './web/workerProtocol';

/** A SQLite error as the worker reported it: SQLite's own message, and its result code. */
export class WorkerSqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
  }
}

/** Result codes (primary) that say the storage failed, not the statement. */
const STORAGE_CODES: ReadonlySet<number> = new Set([
  SqliteCode.readonly,
  SqliteCode.ioerr,
  SqliteCode.corrupt,
  SqliteCode.cantopen,
  SqliteCode.notadb,
]);

/** SQLite's error as it came, or in the app's words when the storage under it failed. */
function toError(error: WorkerError): Error {
  const sqlite = new WorkerSqliteError(error.message, error.code);
  const primary = error.code === null ? null : primaryCode(error.code);
  if (primary === SqliteCode.full) return new StorageFailure('full', sqlite);
  if (primary !== null && STORAGE_CODES.has(primary)) return new StorageFailure('failed', sqlite);
  return sqlite;
}

/** The origin-private store refuses a second opening while another worker holds the file. */
function isHeldElsewhere(error: unknown): boolean {
  return (
    error instanceof WorkerSqliteError &&
    /NoModificationAllowed|Access Handle/i.test(`${error.message}`)
  );
}

export interface WorkerDriverOptions {
  /** The database file's name in the origin-private store. */
  readonly name: string;
  /** Starts a new SQLite worker (sqlite.worker.ts). */
  readonly startWorker: () => Worker;
  /** Resolves when this tab may open the file (it owns the database); at once by default. */
  readonly mayOpen?: () => Promise<void>;
  /** How long a worker keeps asking for a file another tab still holds (it lets go soon). */
  readonly heldWaitMs?: number;
}

/** Journal and sync settings, run at every opening (see `openWorkerSqliteDriver`). */
const SETUP =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';
/** Longer than a pass the other tab may still be ending (a send waits up to 30 s). */
const HELD_WAIT_MS = 60_000;
const HELD_RETRY_MS = 50;

/**
 * The web build's driver: SQL runs in the app's SQLite worker (sqlite.worker.ts), one message
 * per call whatever the number of statements. The worker runs requests in arrival order, so
 * a transaction never has another call inside it.
 *
 * Journal: WAL under exclusive locking, set when the file is opened. The origin-private store
 * has no shared memory, so WAL needs the exclusive lock; it cuts a single insert from 20-55 ms
 * to a few. `synchronous = FULL` (this build's default in WAL is NORMAL, which never syncs): a
 * scan reported as saved survives, and every commit ends in a sync that sends the writes the
 * worker holds together (coalescedWrites.ts).
 *
 * A worker that errors or ends (the browser may stop it) fails every request it had at once;
 * the next request starts a new worker on the same file. `release` closes the file while the
 * tab hands the database to another tab; the next request waits until `mayOpen` lets it.
 */
export async function openWorkerSqliteDriver(options: WorkerDriverOptions): Promise<SqlDriver> {
  const driver = new WorkerSqliteDriver(options);
  await driver.connect();
  return driver;
}

class WorkerSqliteDriver implements SqlDriver {
  private current: Promise<LiveWorker> | null = null;
  /** The worker `current` resolved to, once its file is open. */
  private serving: LiveWorker | null = null;
  /** Requests made that wait for `current` to start a worker. */
  private waitingForWorker = 0;
  private closed = false;

  constructor(private readonly options: WorkerDriverOptions) {}

  /** The worker now serving, started (and the file opened) when there is none. */
  connect(): Promise<LiveWorker> {
    if (this.current === null) {
      const starting = this.start();
      this.current = starting;
      // A failed start leaves nothing behind: the next request tries again.
      starting.catch(() => {
        if (this.current === starting) this.current = null;
      });
    }
    return this.current;
  }

  private async start(): Promise<LiveWorker> {
    await (this.options.mayOpen ?? (() => Promise.resolve()))();
    const deadline = Date.now() + (this.options.heldWaitMs ?? HELD_WAIT_MS);
    for (;;) {
      const live = new LiveWorker(this.options.startWorker(), (ended) => {
        if (this.serving === ended) {
          this.serving = null;
          this.current = null;
        }
      });
      try {
        await live.open(this.options.name, SETUP);
        this.serving = live;
        return live;
      } catch (error) {
        live.terminate();
        // A tab that has just handed the database over may still be closing it.
        if (!isHeldElsewhere(error)) throw error;
        if (Date.now() >= deadline) throw new StorageFailure('heldElsewhere', error);
        await new Promise((resolve) => setTimeout(resolve, HELD_RETRY_MS));
      }
    }
  }

  /**
   * Sends a request to the worker. With the file open and no request waiting for a worker,
   * it is posted in the caller's step: the worker runs requests in the order they arrive.
   */
  request<R extends WorkerRequest>(request: R): Promise<WorkerReplies[R['op']]> {
    if (this.closed) return Promise.reject(new Error('The database driver is closed'));
    if (this.serving !== null && this.waitingForWorker === 0) {
      return this.serving.request(request);
    }
    // Requests made while a worker starts are posted in the order they were made.
    this.waitingForWorker += 1;
    const connected = this.connect();
    const waited = () => (this.waitingForWorker -= 1);
    connected.then(waited, waited);
    return connected.then((live) => live.request(request));
  }

  async exec(sql: string): Promise<void> {
    await this.request({ op: 'exec', sql });
  }

  async run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    const { changes, lastInsertRowId } = await this.request({
      op: 'run',
      statement: statement(sql, params),
      fetch: 'none',
    });
    return { changes, lastInsertRowId };
  }

  async all(sql: string, params?: readonly unknown[]): Promise<unknown[][]> {
    return (await this.request({ op: 'run', statement: statement(sql, params), fetch: 'all' }))
      .rows;
  }

  async get(sql: string, params?: readonly unknown[]): Promise<unknown[] | undefined> {
    const outcome = await this.request({
      op: 'run',
      statement: statement(sql, params),
      fetch: 'first',
    });
    return outcome.rows[0];
  }

  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.request({
      op: 'transaction',
      statements: statements.map((s) => statement(s.sql, s.params)),
    });
  }

  async runInOrder(statements: readonly SqlStatement[]): Promise<void> {
    const failure = await this.request({
      op: 'runInOrder',
      statements: statements.map((s) => statement(s.sql, s.params)),
    });
    if (failure !== null) throw toError(failure);
  }

  /** Closes the file after the requests already sent; the next request opens it again. */
  async release(): Promise<void> {
    const starting = this.current;
    this.current = null;
    this.serving = null;
    const live = await starting?.catch(() => null);
    await live?.close();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.release();
  }
}

let workerCount = 0;

/** One SQLite worker and the requests it has not answered yet. */
class LiveWorker {
  private nextId = 0;
  private readonly pending = new Map<number, (reply: WorkerReply | StorageFailure) => void>();
  private ended = false;
  /** The Web Lock the worker holds while it lives (see sqlite.worker.ts). */
  private readonly lifeLock = `orvante-erp-sqlite-worker-${Date.now()}-${workerCount++}`;

  constructor(
    private readonly worker: Worker,
    private readonly onEnded: (ended: LiveWorker) => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.end(new Error(`SQLite worker error: ${event.message}`));
    };
    worker.onmessageerror = () => this.end(new Error('SQLite worker sent an unreadable reply'));
  }

  /** Opens the file; from then on the worker's end, however it comes, is noticed. */
  async open(name: string, setup: string): Promise<void> {
    await this.request({ op: 'open', name, setup, lifeLock: this.lifeLock });
    this.watchLife();
  }

  request<R extends WorkerRequest>(request: R): Promise<WorkerReplies[R['op']]> {
    if (this.ended) return Promise.reject(new StorageFailure('workerStopped', null));
    const id = this.nextId++;
    return new Promise<WorkerReplies[R['op']]>((resolve, reject) => {
      this.pending.set(id, (outcome) => {
        if (outcome instanceof StorageFailure) reject(outcome);
        else if (outcome.ok) resolve(outcome.value as WorkerReplies[R['op']]);
        else reject(toError(outcome.error));
      });
      this.worker.postMessage({ ...request, id } as Envelope);
    });
  }

  /** The worker's lock is granted here only once the worker has ended, however it ended. */
  private watchLife(): void {
    if (typeof navigator === 'undefined' || navigator.locks === undefined) return;
    void navigator.locks.request(this.lifeLock, () => this.end(new Error('SQLite worker ended')));
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.terminate();
    }
  }

  terminate(): void {
    this.ended = true;
    this.worker.terminate();
  }

  /** Every request still waiting fails now: the worker will never answer it. */
  private end(cause: Error): void {
    const wasEnded = this.ended;
    this.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const settle of waiting) settle(new StorageFailure('workerStopped', cause));
    if (!wasEnded) this.onEnded(this);
  }
}

function statement(sql: string, params: readonly unknown[] | undefined): WorkerStatement {
  return { sql, params: (params ?? []).map(toBindValue) as BindValue[] };
}
