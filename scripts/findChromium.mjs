import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROME_PATH, else the first of the usual names on PATH; null when absent. */
export function findChromium(env = process.env) {
  const candidates = env.CHROME_PATH ? [env.CHROME_PATH] : [];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) if (dir) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'Chromium was not found (looked at CHROME_PATH and for chromium on PATH).\n' +
  'Install it, for example on Debian or Ubuntu: sudo apt-get install chromium\n' +
  'or point CHROME_PATH at a Chromium or Chrome executable.';
