// The parts of expo-sqlite's bundled wa-sqlite build (its web SQLite) that the app's own
// worker uses. The files ship without declarations reachable by a package import.
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  // The resolved module stays unknown because the worker just hands it on, to Factory and to the
  // VFS.
  const factory: (options: { locateFile: () => string }) => Promise<unknown>;
  export default factory;
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}

declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  export class AccessHandlePoolVFS {
    /**
     * Takes the same module that Factory gets, and must have resolved before the VFS can be
     * registered.
     */
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/MemoryVFS' {
  export class MemoryVFS {
    constructor(name: string, module: unknown);
    isReady(): Promise<boolean>;
    hasAsyncMethod(methodName: string): boolean;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export interface WaSqliteApi {
    vfs_register(vfs: unknown, makeDefault: boolean): void;
    /**
     * Resolves to the handle that the other calls take as db.
     */
    open_v2(name: string, flags: number, vfs: string): Promise<number>;
    close(db: number): Promise<number>;
    exec(db: number, sql: string): Promise<number>;
    /**
     * Yields statement pointers. With unscoped set they outlive the iteration, so whoever took one
     * must finalize it.
     */
    statements(
      db: number,
      sql: string,
      options: { unscoped: boolean; flags?: number },
    ): AsyncIterable<number>;
    /**
     * Parameter indexes count from 1, while the column_ methods count from 0. Integers outside 32
     * bits go through bind_int64 instead.
     */
    bind_int(stmt: number, i: number, value: number): number;
    bind_int64(stmt: number, i: number, value: bigint): number;
    bind_double(stmt: number, i: number, value: number): number;
    bind_text(stmt: number, i: number, value: string): number;
    bind_blob(stmt: number, i: number, value: Uint8Array): number;
    bind_null(stmt: number, i: number): number;
    bind_parameter_count(stmt: number): number;
    /**
     * Resolves to 100 for each row that is ready to read; the connection's loop ends on any other
     * code.
     */
    step(stmt: number): Promise<number>;
    reset(stmt: number): Promise<number>;
    clear_bindings(stmt: number): number;
    finalize(stmt: number): Promise<number>;
    column_count(stmt: number): number;
    column_type(stmt: number, i: number): number;
    column_int_safe(stmt: number, i: number): number;
    column_double(stmt: number, i: number): number;
    column_text(stmt: number, i: number): string;
    column_blob(stmt: number, i: number): Uint8Array;
    changes(db: number): number;
    /**
     * Zero while a transaction is open.
     */
    get_autocommit(db: number): number;
    last_insert_rowid(db: number): number | bigint;
  }
  export function Factory(module: unknown): WaSqliteApi;
  export class SQLiteError extends Error {
    /**
     * Can be an extended code, so the worker reduces it to its primary code before comparing.
     */
    code: number;
  }
}
