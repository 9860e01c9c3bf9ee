// Exports the web build into dist/web when it is missing or older than its sources.
// Usage: node scripts/export-web.mjs [--force]; other scripts import ensureWebExport().
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { addOfflineShell } from './offline-web.mjs';
import { subsetIconFont } from './subset-icons.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'dist', 'web');
const STAMP = path.join(OUT_DIR, '.stamp');
const SOURCES = [
  'src',
  'assets',
  'modules',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/offline-web.mjs',
  'scripts/subset-icons.mjs',
];

/** Newest modification time (ms) of any file under the given path; 0 when it does not exist. */
function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only as a change of its folder
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why the build must be made again, or null when it is up to date. */
export function staleReason() {
  if (!fs.existsSync(path.join(OUT_DIR, 'index.html'))) return 'no web build yet';
  let built;
  try {
    built = fs.statSync(STAMP).mtimeMs;
  } catch {
    return 'the web build has no stamp';
  }
  const changed = SOURCES.find((source) => newestMtime(path.join(ROOT, source)) > built);
  return changed === undefined ? null : `${changed} changed since the last export`;
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

const COMPRESSIBLE = /\.(js|html|json|webmanifest|wasm|css|ttf|svg|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, at
 * the best levels: the reference server sends them by Accept-Encoding without compressing on
 * every request.
 */
function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(full);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const bytes = fs.readFileSync(full);
    if (bytes.length < 1024) continue;
    fs.writeFileSync(
      `${full}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    fs.writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/** Exports the web build unless it is up to date (or force is set). Resolves true when it exported. */
export async function ensureWebExport({ force = false } = {}) {
  const reason = force ? 'export forced' : staleReason();
  if (reason === null) {
    console.log('Web build in dist/web is up to date.');
    return false;
  }
  console.log(`Exporting the web build to dist/web (${reason})...`);
  // The stamp takes the time the export began, so an edit made during the export still counts.
  const startedAt = new Date();
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    ...process.env,
    EXPO_OFFLINE: '1',
  });
  await subsetIconFont(OUT_DIR);
  await addOfflineShell(OUT_DIR);
  precompress(OUT_DIR);
  fs.writeFileSync(STAMP, `${startedAt.toISOString()}\n`);
  fs.utimesSync(STAMP, startedAt, startedAt);
  return true;
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href
) {
  ensureWebExport({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
