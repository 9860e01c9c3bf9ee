// Every benchmark in bench/, one after another: the Node ones first, then the browser ones
// (bench/web/, each the app's figure against its reference). Names given as arguments pick a
// subset, for example `npm run bench -- scan startup`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebExport } from './export-web.mjs';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HELPERS = new Set(['stats.ts']);

const list = (dir) =>
  readdirSync(path.join(ROOT, dir))
    .filter((name) => name.endsWith('.ts') && !HELPERS.has(name))
    .map((name) => path.join(dir, name));

const wanted = process.argv.slice(2);
const benches = [...list('bench'), ...list('bench/web')].filter(
  (file) => wanted.length === 0 || wanted.includes(path.basename(file, '.ts')),
);

const chromium = findChromium();
if (chromium === null) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
await ensureWebExport();
let failed = 0;
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  const result = spawnSync('npx', ['tsx', file], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`✖ ${file} failed`);
    failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
