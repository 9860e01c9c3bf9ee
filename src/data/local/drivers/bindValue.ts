/** A value that every SQLite binding accepts. */
export type BindValue = string | number | bigint | null | Uint8Array;

/**
 * Brings a parameter into a form SQLite can bind. Booleans are stored as 0/1 and date-times as
 * whole seconds, the same encoding the table definitions use, so a literal statement bound with
 * `true` or a Date writes what a typed query would.
 */
export function toBindValue(value: unknown): BindValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
  }
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError(`Cannot bind a value of type ${describe(value)} to a SQL parameter`);
}

export function toBindValues(params: readonly unknown[] | undefined): BindValue[] {
  return params === undefined ? [] : params.map(toBindValue);
}

// Names the type only: the value itself may be a tracking number or a token.
function describe(value: unknown): string {
  if (typeof value !== 'object') return typeof value;
  return value === null ? 'null' : (value.constructor?.name ?? 'object');
}
