// Everything `npm test` runs, in order; stops at the first step that fails.
import { spawnSync } from 'node:child_process';

import { ensureWebExport } from './export-web.mjs';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

/**
 * Blocks until the command ends, so steps never overlap; entries in env override inherited
 * variables of the same name.
 */
function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    // Status is null when the command could not start or a signal killed it, and the run then
    // exits with 1; a command's own code, say 2, is passed on as 2.
    process.exit(result.status ?? 1);
  }
}

step('Type check (phone)', 'npx', ['tsc', '--noEmit']);
step('Type check (web build)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web-build.json']);
step('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('Formatting', 'npx', ['prettier', '--check', '.']);
step('Unit and integration tests', 'npx', ['jest', '--selectProjects', 'app', 'server', 'android']);

step('Kotlin type check of the driver module', process.execPath, ['scripts/kotlin-typecheck.mjs']);
step('Android bundle', process.execPath, ['scripts/export-android.mjs']);

/**
 * Looked up before the web build, so a missing browser ends the run without waiting for the
 * export.
 */
const chromium = findChromium();
if (chromium === null) {
  console.error(`\n✖ Browser tests cannot run.\n${CHROMIUM_MISSING}`);
  process.exit(1);
}
console.log('\n▶ Web build');
// Runs in this process rather than through step; a rejection ends the run before the browser
// tests.
await ensureWebExport();
step('Browser tests', 'npx', ['jest', '-c', 'jest.e2e.config.js'], { CHROME_PATH: chromium });
console.log('\n✔ All checks passed');
