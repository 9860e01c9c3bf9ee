// The browser tests alone: exports the web build when it is stale, then runs e2e/ in Chromium.
// Extra arguments go to Jest (for example a test file).
import { spawnSync } from 'node:child_process';

import { ensureWebExport } from './export-web.mjs';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (chromium === null) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
await ensureWebExport();
const result = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
