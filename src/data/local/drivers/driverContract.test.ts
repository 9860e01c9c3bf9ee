// What every driver promises AppDatabase, run against each one that runs here: better-sqlite3
// (tests, tools) and the web build's SQLite with the web worker's connection code. The
// device's expo-sqlite shares the same runner and needs a phone.
import { openWaSqliteDriver } from '../testing/openWaSqliteDriver';
import { removeTempDatabases, tempDatabasePath } from '../testing/openTestDatabase';
import { openBetterSqliteDriver } from './betterSqliteDriver';
import type { SqlDriver, SqlStatement } from './SqlDriver';

afterAll(removeTempDatabases);

// better-sqlite3's errors may come from another test file's realm, which toThrow does not
// count as an error: match on the message.
const failingWith = (message: string) => ({ message: expect.stringContaining(message) });

const drivers: [string, () => Promise<SqlDriver>][] = [
  ['better-sqlite3 driver', () => openBetterSqliteDriver(tempDatabasePath())],
  ['web worker’s connection over the web build’s SQLite', openWaSqliteDriver],
];

const SCHEMA = `
  PRAGMA foreign_keys = ON;
  CREATE TABLE t (v INTEGER);
  CREATE TABLE parent (id INTEGER PRIMARY KEY);
  CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
  CREATE TABLE refusing (v INTEGER);
  CREATE TRIGGER refuse BEFORE UPDATE ON refusing BEGIN SELECT RAISE(ABORT, 'disk full'); END;
  CREATE TABLE ending (v INTEGER);
  CREATE TRIGGER ends BEFORE INSERT ON ending BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END;
  INSERT INTO refusing VALUES (1);
`;

const write = (v: number): SqlStatement => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] });

// The middle statement of three fails in one of three ways.
const failures: [string, SqlStatement, string][] = [
  [
    // A deferred constraint is checked by COMMIT, which then leaves the transaction open.
    'COMMIT refused',
    { sql: 'INSERT INTO child (p) VALUES (?)', params: [99] },
    'FOREIGN KEY constraint failed',
  ],
  ['an UPDATE refused', { sql: 'UPDATE refusing SET v = ?', params: [2] }, 'disk full'],
  [
    // As a full disk can: SQLite itself has rolled the transaction back.
    'a statement that ends the transaction',
    { sql: 'INSERT INTO ending (v) VALUES (?)', params: [1] },
    'disk full',
  ],
];

// What stays of the writes around the failing statement.
const kept: Record<'transaction' | 'runInOrder', Record<string, number[]>> = {
  transaction: {
    'COMMIT refused': [],
    'an UPDATE refused': [],
    'a statement that ends the transaction': [],
  },
  runInOrder: {
    'COMMIT refused': [],
    'an UPDATE refused': [1],
    'a statement that ends the transaction': [],
  },
};

describe.each(drivers)('the %s', (_, open) => {
  let driver: SqlDriver;
  beforeEach(async () => {
    driver = await open();
    await driver.exec(SCHEMA);
  });
  afterEach(() => driver.close());

  describe.each(['transaction', 'runInOrder'] as const)('%s', (runner) => {
    it.each(failures)(
      'with %s: reports SQLite’s first error, keeps what it promises, and ends cleanly',
      async (failure, failing, message) => {
        const run = driver[runner]([write(1), failing, write(3)]);

        await expect(run).rejects.toMatchObject(failingWith(message));
        expect(await driver.all('SELECT v FROM t')).toEqual(kept[runner][failure]!.map((v) => [v]));
        // No transaction was left open: the next one commits on its own.
        await driver[runner]([write(4)]);
        await driver.exec('ROLLBACK').then(
          () => {
            throw new Error('a transaction was still open');
          },
          () => undefined,
        );
        expect(await driver.all('SELECT v FROM t ORDER BY v')).toEqual(
          [...kept[runner][failure]!, 4].map((v) => [v]),
        );
      },
    );
  });

  it('returns each statement’s counters and rows from a transaction', async () => {
    const results = await driver.transaction([write(2), { sql: 'SELECT v FROM t', params: [] }]);
    expect(results).toEqual([
      { changes: 1, lastInsertRowId: 1, rows: [] },
      { changes: 1, lastInsertRowId: 1, rows: [[2]] },
    ]);
  });

  describe('reads every kind of value back as it was written', () => {
    const big = 2n ** 60n;
    beforeEach(async () => {
      await driver.exec('CREATE TABLE kinds (n INTEGER, r REAL, s TEXT, b BLOB, o INTEGER)');
      await driver.run('INSERT INTO kinds VALUES (?, ?, ?, ?, ?)', [
        -7,
        0.1 + 0.2,
        '«кавычки» "и" \\ [1,2]',
        null,
        2,
      ]);
      await driver.run('INSERT INTO kinds VALUES (?, ?, ?, ?, ?)', [2 ** 40, 1e300, '', null, 1]);
    });

    test.each<[string, string, unknown[][]]>([
      [
        'numbers, texts and NULL, in the order asked for',
        'SELECT n, r, s, b FROM kinds ORDER BY o',
        [
          [2 ** 40, 1e300, '', null],
          [-7, 0.1 + 0.2, '«кавычки» "и" \\ [1,2]', null],
        ],
      ],
      [
        'columns of the same name',
        'SELECT o, o AS o, 3.0 FROM kinds ORDER BY o',
        [
          [1, 1, 3],
          [2, 2, 3],
        ],
      ],
      [
        'a query with its own common table expression and a limit',
        'WITH x AS (SELECT n FROM kinds) SELECT n FROM x ORDER BY n LIMIT 1',
        [[-7]],
      ],
      ['no rows', 'SELECT n FROM kinds WHERE 0', []],
    ])('%s', async (_name, sql, expected) => {
      expect(await driver.all(sql)).toEqual(expected);
    });

    test('a blob and an integer past 2^53 keep every bit', async () => {
      await driver.run('INSERT INTO kinds (n, b, o) VALUES (?, ?, 3)', [
        big,
        new Uint8Array([0, 1, 255]),
      ]);
      const [row] = await driver.all('SELECT n, b FROM kinds WHERE o = 3');
      expect(BigInt(row![0] as bigint)).toBe(big);
      expect([...(row![1] as Uint8Array)]).toEqual([0, 1, 255]);
    });
  });

  it('keeps SQLite’s own error for a statement outside a transaction, and goes on', async () => {
    await driver.exec('CREATE TABLE u (v UNIQUE)');
    await driver.run('INSERT INTO u (v) VALUES (?)', [1]);
    await expect(driver.run('INSERT INTO u (v) VALUES (?)', [1])).rejects.toMatchObject(
      failingWith('UNIQUE constraint failed: u.v'),
    );
    expect(await driver.get('SELECT count(*) FROM u')).toEqual([1]);
  });
});
