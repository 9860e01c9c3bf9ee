// SQLite's wasm first runs in the browser's baseline code; the optimised code for its hot
// functions comes only after they have run for a while. The first bulk upsert of a session and
// the re-read after it took about twice as long as the same statements later. So once the
// database is open, the worker runs statements of the same kinds on a private in-memory
// database, step by step while nothing else is asked, and the first real batch finds the
// engine warm. Nothing here touches the app's file.
import type { WorkerStatement } from './workerProtocol';

/** Rows per batch, as many as a refresh of the waybill list writes. */
const ROWS = 200;

const COLUMNS = [
  'id',
  'code',
  'kind',
  'label',
  'weight',
  'volume',
  'place',
  'route',
  'meta',
  'made',
  'changed',
];

export const WARM_UP_SCHEMA =
  'CREATE TABLE warm_up (id TEXT NOT NULL PRIMARY KEY, code TEXT NOT NULL UNIQUE, kind TEXT, ' +
  'label TEXT, weight REAL, volume REAL, place TEXT, route TEXT, meta TEXT, made INTEGER, ' +
  "changed INTEGER, kept INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)))";

const UPSERT =
  `INSERT INTO warm_up (${COLUMNS.join(', ')}) ` +
  `SELECT ${COLUMNS.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')} ` +
  'FROM json_each(?) WHERE true ' +
  `ON CONFLICT (id) DO UPDATE SET ${COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`;

const READ = 'SELECT id, code, kind, label, weight FROM warm_up ORDER BY changed DESC';

function rows(round: number): string {
  const values = Array.from({ length: ROWS }, (_, i) => [
    `warm-${i}`,
    `CODE-${i}`,
    round % 2 === 0 ? 'A' : 'B',
    `label ${i}`,
    i + 0.5,
    i / 100,
    `place-${i % 7}`,
    null,
    `{"n":${i}}`,
    1_700_000_000 + i,
    1_700_000_000 + round * ROWS + i,
  ]);
  return JSON.stringify(values);
}

/** The statements to run, one step of the worker's queue each: new rows, updated rows, reads. */
export function warmUpSteps(): WorkerStatement[] {
  const steps: WorkerStatement[] = [];
  for (let round = 0; round < 3; round++) {
    steps.push({ sql: UPSERT, params: [rows(round)] });
    steps.push({ sql: READ, params: [] });
  }
  return steps;
}
