import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Kotlin check itself, against faults a real Android build rejects: each is planted in its
// own file of a copy of this module, beside calls a real build accepts. A stub that loses a
// member's nullability or an overload lets its fault through, and this test fails.

const ROOT = join(__dirname, '../..');
const MODULE = join(ROOT, 'modules/orvante-driver-service');
const PACKAGE_DIR = 'android/src/main/java/ru/orvante/erp/driverservice';
const HEADER = [
  'package ru.orvante.erp.driverservice',
  '',
  'import android.app.Service',
  'import android.content.Context',
  'import android.content.Intent',
  'import android.content.SharedPreferences',
  'import android.os.IBinder',
  'import android.os.PowerManager',
  'import androidx.core.app.NotificationCompat',
  '',
].join('\n');

const NOT_NULL_RECEIVER = /Only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed/i;
const TYPE_MISMATCH = /type mismatch/i;

/** Each fault: a Kotlin declaration and the error a real build gives for it. */
const PLANTED_FAULTS: readonly { name: string; source: string; error: RegExp }[] = [
  {
    name: 'ExtraUsedAsNonNull',
    source: 'fun origin(intent: Intent?): String = intent!!.getStringExtra("origin").trim()',
    error: NOT_NULL_RECEIVER,
  },
  {
    name: 'PreferenceDefaultTakenAsNonNull',
    source: 'fun title(prefs: SharedPreferences): String = prefs.getString("title", "")',
    error: TYPE_MISMATCH,
  },
  {
    name: 'ActionUsedAsNonNull',
    source: 'fun isBoot(intent: Intent): Boolean = intent.action.endsWith("BOOT_COMPLETED")',
    error: NOT_NULL_RECEIVER,
  },
  {
    name: 'NullableChannelId',
    source:
      'fun builder(context: Context, channel: String?) = NotificationCompat.Builder(context, channel)',
    error: TYPE_MISMATCH,
  },
  {
    name: 'NullExtraOfNoType',
    source: 'fun cleared(intent: Intent): Intent = intent.putExtra("origin", null)',
    error: /ambiguity/i,
  },
];

/** Calls a real build accepts, which a stub too thin would refuse. */
const ACCEPTED = `
class AcceptedService : Service() {
  override fun onCreate() {
    super.onCreate()
  }

  override fun onBind(intent: Intent?): IBinder? = null
}

fun holdFor(lock: PowerManager.WakeLock) = lock.acquire(10_000L)
`;

interface KotlinError {
  readonly file: string;
  readonly text: string;
}

let work: string;
let result: { status: number | null; errors: KotlinError[]; output: string };

function plantedFile(name: string): string {
  return join(work, PACKAGE_DIR, `Planted${name}.kt`);
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orvante-planted-'));
  cpSync(MODULE, work, { recursive: true });
  for (const fault of PLANTED_FAULTS)
    writeFileSync(plantedFile(fault.name), `${HEADER}\n${fault.source}\n`);
  writeFileSync(join(work, PACKAGE_DIR, 'AcceptedCalls.kt'), `${HEADER}${ACCEPTED}`);
  const run = spawnSync(process.execPath, [join(ROOT, 'scripts/kotlin-typecheck.mjs'), work], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const errors = run.stderr
    .split('\n')
    .map((line) => /^(.+?\.kt):\d+:\d+: error: (.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ file: match[1]!, text: match[2]! }));
  result = { status: run.status, errors, output: `${run.stdout}\n${run.stderr}` };
}, 240_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the Kotlin check of the driver module', () => {
  test('fails the copy with the planted faults', () => {
    expect(result.status).toBe(1);
  });

  test.each(PLANTED_FAULTS)('catches $name', ({ name, error }) => {
    const own = result.errors.filter((found) => found.file === plantedFile(name));
    expect(own.map((found) => found.text)).toContainEqual(expect.stringMatching(error));
  });

  test("finds nothing else: the module's own files and the accepted calls pass", () => {
    const planted = new Set(PLANTED_FAULTS.map((fault) => plantedFile(fault.name)));
    expect(result.errors.filter((found) => !planted.has(found.file))).toEqual([]);
    // kotlinc ran and the script parsed its report: no failure before the compile.
    expect(result.output).toMatch(/Kotlin error\(s\) in the driver module/);
  });
});
