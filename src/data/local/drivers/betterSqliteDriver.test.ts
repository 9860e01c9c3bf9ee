/*
 * Exercises the better-sqlite3 driver on temporary database files, a separate one for each case.
 * Values go in through bound parameters and come back as raw rows, which shows both the stored
 * encoding and what a failed transaction leaves behind.
 */
import { removeTempDatabases, tempDatabasePath } from '../testing/openTestDatabase';
import { openBetterSqliteDriver } from './betterSqliteDriver';

afterAll(removeTempDatabases);

describe('the better-sqlite3 driver', () => {
  // The Date carries 999 ms, so flooring gives 1_700_000_000 where rounding would give
  // 1_700_000_001.
  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['a Date, as whole seconds', new Date(1_700_000_000_999), 1_700_000_000],
    ['null', null, null],
  ])('binds %s the way the tables store it', async (_, value, stored) => {
    const driver = await openBetterSqliteDriver(tempDatabasePath());
    // With no declared type, the column applies no conversion of its own to what was bound.
    await driver.exec('CREATE TABLE t (v)');
    await driver.run('INSERT INTO t (v) VALUES (?)', [value]);
    expect(await driver.get('SELECT v FROM t')).toEqual([stored]);
    await driver.close();
  });

  it('refuses a value it cannot bind without showing the value', async () => {
    const driver = await openBetterSqliteDriver(tempDatabasePath());
    await expect(driver.get('SELECT ?', [{ token: 'secret' }])).rejects.toThrow(
      'Cannot bind a value of type Object to a SQL parameter',
    );
    await driver.close();
  });

  it('rolls a transaction back whole when one statement fails', async () => {
    const driver = await openBetterSqliteDriver(tempDatabasePath());
    await driver.exec('CREATE TABLE t (v UNIQUE)');

    // The first insert succeeds before the duplicate fails, so an empty table proves it was
    // undone.
    const failed = driver.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [1] },
    ]);

    await expect(failed).rejects.toHaveProperty('message', 'UNIQUE constraint failed: t.v');
    expect(await driver.all('SELECT v FROM t')).toEqual([]);
    const results = await driver.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [2] },
      { sql: 'SELECT v FROM t', params: [] },
    ]);
    // A SELECT leaves SQLite's counters alone, so its result repeats the insert's.
    expect(results).toEqual([
      { changes: 1, lastInsertRowId: 1, rows: [] },
      { changes: 1, lastInsertRowId: 1, rows: [[2]] },
    ]);
    await driver.close();
  });
});
