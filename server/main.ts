/*
 * Starts the server, prints one report about it to the console and then waits for a signal to
 * close. Settings are read first and handed to the server; the report lines are then gathered from
 * those settings and the running server's database, so they can only be built after the start. The
 * signal handlers go in last. A failure on the way ends the process with code 1.
 */
import { startServer } from './app';
import { demoAccountStatus } from './auth';
import { demoTripCalls } from './demoCalls';
import { DEMO_DRIVER, pairingLink, readDemoDriverToken } from './drivers';
import { readSettings } from './settings';

function displayUrl(url: string): string {
  // Browsers grant localhost the same secure-context rights as 127.0.0.1; it reads better.
  return url.replace(/^http:\/\/(127\.0\.0\.1|\[::1\])(?=:)/, 'http://localhost');
}

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer(settings);

  const lines = [
    `ORVANTE ERP reference server: ${displayUrl(server.url)}`,
    `Data folder: ${settings.dataDir}`,
  ];
  const { db } = server.app.orvante;
  // Read whether or not demo accounts are on, because the branch for "off" reports those left from
  // an earlier run.
  const accounts = await demoAccountStatus(db, settings.demoPassword);
  if (settings.demoAccounts) {
    lines.push('Demo accounts (ORVANTE_DEMO_ACCOUNTS is on: added when missing):');
    for (const { account, passwordWorks } of accounts) {
      lines.push(`  ${account.email.padEnd(24)} ${account.role.padEnd(20)} ${account.fullName}`);
      if (!passwordWorks)
        lines.push('    (the demo password below does not open it: it was added with another)');
    }
    lines.push(
      `Demo password: ${settings.demoPassword}  (ORVANTE_DEMO_PASSWORD, applied when an account is added)`,
    );
  } else if (accounts.length > 0) {
    lines.push(
      `The ${accounts.length} demo account(s) an earlier run added (${accounts.map((a) => a.account.email).join(', ')}) and the demo driver's pairing are disabled: ORVANTE_DEMO_ACCOUNTS is off.`,
    );
  }
  // COUNT(*) gives a row even for an empty table, so the cast needs no check for undefined.
  // Disabled accounts do not count.
  const staffCount = (
    db.prepare('SELECT COUNT(*) AS n FROM staff_users WHERE disabled_at IS NULL').get() as {
      n: number;
    }
  ).n;
  if (staffCount === 0)
    lines.push(
      'No staff accounts yet. Add one with `npx tsx server/addAccount.ts <email> <role> "<full name>"` (a password is generated and printed once),',
      'or start with ORVANTE_DEMO_ACCOUNTS=1 for the demo accounts.',
    );
  // The demo driver's link and trip calls (which sign in with the demo password) are the demo's.
  const driverToken = settings.demoAccounts ? readDemoDriverToken(settings.dataDir) : null;
  if (driverToken !== null) {
    const calls = demoTripCalls(displayUrl(server.url), db, settings.demoPassword);
    lines.push(
      `Driver pairing link (${DEMO_DRIVER.label}): ${pairingLink(displayUrl(server.url), driverToken)}`,
      '  A trip for it, as the demo logistician (or `npm run demo:trip -- start|end`):',
      `    ${calls.signIn}`,
      `    ${calls.assign}`,
      `    ${calls.end}`,
      `    ${calls.positions}`,
    );
  }
  if (settings.testMode) lines.push('Test mode is ON: test-only controls are enabled.');
  console.log(lines.join('\n'));

  // A second signal while the server is still closing is ignored, so close() is called once.
  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the server`);
    // The exit waits for close() to settle, and its code tells a clean stop (0) from a failed one
    // (1).
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    'ORVANTE ERP reference server did not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
