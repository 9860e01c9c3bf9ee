// The exported web build: the size of its JavaScript (raw and gzipped), and the time from
// navigation to the login form in headless Chromium, as the median of several cold loads.
// Run: npm run bench -- webStartup
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startTestServer, removeTempDirs } from '../server/testing/harness';
import { median } from './stats';

const WEB_DIR = path.resolve(__dirname, '../dist/web');
const RUNS = 7;

/**
 * Walks subdirectories recursively and returns one flat list of full paths. A name that does not
 * end in .js, such as app.js.map, adds an empty array, which flatMap drops.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

async function main() {
  // readdirSync throws when the directory is absent, so the web build has to be exported first;
  // the run then stops before a server or browser is started.
  const files = jsFiles(path.join(WEB_DIR, '_expo'));
  console.log('JavaScript of the web build:');
  for (const file of files) {
    const bytes = readFileSync(file);
    console.log(
      `  ${path.relative(WEB_DIR, file)}: ${bytes.length} bytes, ${gzipSync(bytes, { level: 9 }).length} gzipped`,
    );
  }

  const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with an empty cache and storage, so no run reuses scripts that an
      // earlier one downloaded.
      const context = await browser.newContext();
      const page = await context.newPage();
      // The clock starts before goto, so download, script execution and the first drawing of the
      // form all count.
      const start = performance.now();
      await page.goto(`${server.url}/`);
      await page.getByTestId('login-submit').waitFor();
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    // Runs after a failed load too. The browser goes first, so no page is still connected when the
    // server closes.
    await browser.close();
    await server.close();
    removeTempDirs();
  }
  console.log(
    `Navigation to the login form (cold context, ${RUNS} runs): median ${median(times).toFixed(0)} ms, ` +
      `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );
}

void main();
