import { toBindValue, type BindValue } from './bindValue';
import type { RunResult, SqlDriver, SqlStatement, StatementResult } from './SqlDriver';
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

function toError(error: WorkerError): WorkerSqliteError {
  return new WorkerSqliteError(error.message, error.code);
}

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
 */
export async function openWorkerSqliteDriver(name: string, worker: Worker): Promise<SqlDriver> {
  const driver = new WorkerSqliteDriver(worker);
  try {
    await driver.request({
      op: 'open',
      name,
      setup:
        'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; ' +
        'PRAGMA synchronous = FULL;',
    });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}

class WorkerSqliteDriver implements SqlDriver {
  private nextId = 0;
  private readonly pending = new Map<number, (reply: WorkerReply) => void>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
  }

  request<R extends WorkerRequest>(request: R): Promise<WorkerReplies[R['op']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) =>
        reply.ok ? resolve(reply.value as WorkerReplies[R['op']]) : reject(toError(reply.error)),
      );
      this.worker.postMessage({ ...request, id } as Envelope);
    });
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

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.worker.terminate();
    }
  }
}

function statement(sql: string, params: readonly unknown[] | undefined): WorkerStatement {
  return { sql, params: (params ?? []).map(toBindValue) as BindValue[] };
}
