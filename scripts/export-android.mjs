// Bundles the app for Android (`expo export --platform android`, offline) into a temporary
// folder and checks that the Hermes bytecode came out, so a change made for the web cannot break
// the phone's bundle unseen. The folder is removed afterwards; nothing is kept.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLES = '_expo/static/js/android';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvante-android-bundle-'));
try {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) {
    // Only a failure's output is worth reading; a good export lists every asset.
    console.error(`${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`);
    console.error('✖ expo export --platform android failed');
    process.exit(result.status ?? 1);
  }
  const folder = path.join(out, BUNDLES);
  const bytecode = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'))
    : [];
  if (bytecode.length === 0) {
    console.error(`✖ the Android export wrote no Hermes bytecode under ${BUNDLES}`);
    process.exit(1);
  }
  const bytes = bytecode.reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`Android bundle: ${(bytes / 1e6).toFixed(1)} MB of Hermes bytecode (${seconds} s)`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
