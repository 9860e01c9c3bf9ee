import Database from 'better-sqlite3';

import { WARM_UP_SCHEMA, warmUpSteps } from './warmUp';

// The worker drops any failure of the warm-up, so a statement SQLite refuses would only make
// the first refresh slow again, unnoticed.
it('every warm-up statement runs: each round upserts all its rows, and the reads see them', () => {
  const db = new Database(':memory:');
  try {
    db.exec(WARM_UP_SCHEMA);
    const outcomes = warmUpSteps().map(({ sql, params }) => {
      const statement = db.prepare(sql);
      return statement.reader
        ? { rows: statement.all(...params).length }
        : { changes: statement.run(...params).changes };
    });
    expect(outcomes).toEqual([
      { changes: 200 },
      { rows: 200 },
      { changes: 200 },
      { rows: 200 },
      { changes: 200 },
      { rows: 200 },
    ]);
    // The later rounds went through the update path: every row holds the last round's values.
    expect(db.prepare('SELECT count(*) AS n, min(changed) AS oldest FROM warm_up').get()).toEqual({
      n: 200,
      oldest: 1_700_000_400,
    });
  } finally {
    db.close();
  }
});
