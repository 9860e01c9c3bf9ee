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

// A bench is named by its path under bench/ without `.ts` (`database`, `web/scan`); a browser
// bench also by its file's name alone (`scan`) unless a Node bench has that name.
const all = [...list('bench'), ...list('bench/web')];
const nameOf = (file) => path.relative('bench', file).replace(/\.ts$/, '');
const matches = (file, name) =>
  nameOf(file) === name ||
  (nameOf(file) === `web/${name}` && !all.some((other) => nameOf(other) === name));
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !all.some((file) => matches(file, name)));
if (unknown.length > 0) {
  console.error(`No bench named ${unknown.join(', ')}; there are: ${all.map(nameOf).join(', ')}`);
  process.exit(1);
}
const benches = all.filter(
  (file) => wanted.length === 0 || wanted.some((name) => matches(file, name)),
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
