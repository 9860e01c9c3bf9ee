// npm run demo: brings the web build up to date, then runs the reference server with its
// demo data and demo accounts (http://localhost:8080 unless ORVANTE_PORT says otherwise).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebExport } from './export-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  await ensureWebExport();
} catch (error) {
  console.error(
    `The web build could not be exported: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
  // The demo accounts are the demo's own: the plain server adds none.
  env: {
    ...process.env,
    ORVANTE_PORT: process.env.ORVANTE_PORT || '8080',
    ORVANTE_DEMO_ACCOUNTS: '1',
  },
});

// Ctrl+C reaches the server from the terminal as well; a SIGTERM sent to this script alone
// is passed on, and the script ends when the server has closed.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 1)));
