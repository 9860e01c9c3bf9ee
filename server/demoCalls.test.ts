/*
 * Runs the demo's trip calls for real against a test server: the printed lines through sh, which
 * needs curl and sed, and the demo-trip script through node.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { demoTrip, demoTripCalls } from './demoCalls';
import { TEST_DEMO_PASSWORD, withTestServer } from './testing/harness';

/**
 * Must not block: the server runs in this same process and has to answer while the child waits.
 */
const run = promisify(execFile);
const server = withTestServer();

/**
 * The lines share one shell, so the TOKEN set by signIn reaches the next call. It is gone
 * afterwards, hence signIn in every use.
 */
async function shell(...lines: string[]): Promise<string> {
  const { stdout } = await run('sh', ['-c', lines.join('\n')]);
  return stdout;
}

describe('the demo printout', () => {
  test('its trip calls run as printed: assign an open manifest, end it with no body, read positions', async () => {
    const db = server.app.orvante.db;
    const trip = demoTrip(db);
    // Without an open manifest demoTripCalls would print its fixed fallback trip.
    expect(trip).not.toBeNull();
    const calls = demoTripCalls(server.url, db, TEST_DEMO_PASSWORD);

    expect(JSON.parse(await shell(calls.signIn, calls.assign))).toMatchObject({
      active: true,
      manifest_number: trip!.manifestNumber,
      route: trip!.route,
    });
    expect(JSON.parse(await shell(calls.signIn, calls.end))).toMatchObject({ active: false });
    expect(JSON.parse(await shell(calls.signIn, calls.positions))).toHaveProperty('positions');
  });

  test.each([
    ['start', { active: true }],
    ['end', { active: false }],
  ])('npm run demo:trip -- %s', async (action, expected) => {
    const { stdout } = await run(
      process.execPath,
      [path.join(__dirname, '../scripts/demo-trip.mjs'), action],
      {
        env: {
          ...process.env,
          ORVANTE_SERVER_URL: server.url,
          ORVANTE_DEMO_PASSWORD: TEST_DEMO_PASSWORD,
        },
      },
    );
    expect(JSON.parse(stdout)).toMatchObject(expected);
  });
});
