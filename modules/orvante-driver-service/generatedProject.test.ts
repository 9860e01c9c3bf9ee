import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { AAPT_MISSING, aaptAvailable, aaptCheck } from './testing/aapt';

// The Android project as `expo prebuild` generates it from app.json and this module, offline,
// from the bare template installed as a dev dependency. Nothing here reaches the network: the
// prebuild runs with a preload that refuses and records every connection.

type ManifestElement = { $?: Record<string, string>; [child: string]: unknown };

const ROOT = join(__dirname, '../..');
const MODULE = join(ROOT, 'modules/orvante-driver-service');
const SERVER_HOST = 'erp.orvante.example';

/**
 * Every permission the app uses: scanning, sound and haptics, sync, and driver tracking (with the
 * request for an exemption from battery optimisation).
 */
const NEEDED_PERMISSIONS = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'VIBRATE',
  'WAKE_LOCK',
].map((name) => `android.permission.${name}`);
/** Added by the template or by libraries, never used: removed at the manifest merge. */
const REMOVED_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

let work: string;
let project: string;
let networkLog: string;

function prebuild(): void {
  work = mkdtempSync(join(tmpdir(), 'orvante-prebuild-'));
  project = join(work, 'app');
  networkLog = join(work, 'network.log');
  cpSync(join(ROOT, 'app.json'), join(project, 'app.json'));
  cpSync(join(ROOT, 'package.json'), join(project, 'package.json'));
  cpSync(join(ROOT, 'modules'), join(project, 'modules'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The CLI takes a template as a packed tarball, laid out as `npm pack` lays it out.
  const template = join(work, 'template.tgz');
  execFileSync('tar', [
    '-czf',
    template,
    '-C',
    join(ROOT, 'node_modules'),
    '--transform',
    's,^expo-template-bare-minimum,package,',
    'expo-template-bare-minimum',
  ]);
  // The App Links host comes from app.json here, whatever the shell sets.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVER_BASE_URL;
  execFileSync(
    process.execPath,
    [
      '--require',
      join(MODULE, 'testing/noNetwork.cjs'),
      join(ROOT, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--no-install',
      '--platform',
      'android',
      '--template',
      template,
    ],
    {
      cwd: project,
      stdio: 'pipe',
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ORVANTE_NETWORK_LOG: networkLog,
      },
    },
  );
}

const attr = (element: ManifestElement, name: string) => element.$?.[name];
const children = (element: ManifestElement, name: string) =>
  (element[name] as ManifestElement[] | undefined) ?? [];

async function manifest(path: string) {
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as ManifestElement;
}

async function xml(path: string) {
  return (await XML.readXMLAsync({ path })) as Record<string, ManifestElement>;
}

const mainManifest = () => manifest(join(project, 'android/app/src/main/AndroidManifest.xml'));
const moduleManifest = () => manifest(join(MODULE, 'android/src/main/AndroidManifest.xml'));
const appResource = (file: string) => join(project, 'android/app/src/main/res', file);

function permissions(root: ManifestElement) {
  const entries = children(root, 'uses-permission');
  const names = (removed: boolean) =>
    entries
      .filter((entry) => (attr(entry, 'tools:node') === 'remove') === removed)
      .map((entry) => attr(entry, 'android:name'));
  return { declared: names(false), removed: names(true) };
}

/** The name the service gives its encrypted preferences file. */
/** The preferences file a Kotlin object of the module names as its `FILE`. */
function preferencesFile(kotlinFile: string): string {
  const source = readFileSync(
    join(MODULE, 'android/src/main/java/ru/orvante/erp/driverservice', kotlinFile),
    'utf8',
  );
  const match = /const val FILE = "([^"]+)"/.exec(source);
  if (match === null) throw new Error(`${kotlinFile} names no FILE`);
  return `${match[1]}.xml`;
}

beforeAll(prebuild, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the generated Android project', () => {
  test('was generated without any network access', () => {
    expect(existsSync(join(project, 'android/app/src/main/AndroidManifest.xml'))).toBe(true);
    expect(existsSync(networkLog) ? readFileSync(networkLog, 'utf8') : '').toBe('');
  });

  test('asks for exactly the permissions the app uses, and removes the others', async () => {
    const app = permissions(await mainManifest());
    const driverModule = permissions(await moduleManifest());
    expect(new Set([...app.declared, ...driverModule.declared])).toEqual(
      new Set(NEEDED_PERMISSIONS),
    );
    expect(driverModule.removed).toEqual([]);
    expect(new Set(app.removed)).toEqual(new Set(REMOVED_PERMISSIONS));
  });

  test('allows no backup and no cleartext, and keeps the Keystore-encrypted stores out of backups and transfers', async () => {
    const application = children(await mainManifest(), 'application')[0]!;
    expect(attr(application, 'android:allowBackup')).toBe('false');
    expect(attr(application, 'android:usesCleartextTraffic')).toBe('false');
    const rules = {
      full: attr(application, 'android:fullBackupContent'),
      extraction: attr(application, 'android:dataExtractionRules'),
    };
    expect(rules.full).toMatch(/^@xml\//);
    expect(rules.extraction).toMatch(/^@xml\//);

    const excluded = (section: ManifestElement) =>
      children(section, 'exclude')
        .filter((rule) => attr(rule, 'domain') === 'sharedpref')
        .map((rule) => attr(rule, 'path'));
    const stores = [
      'SecureStore.xml',
      preferencesFile('ServiceStore.kt'),
      preferencesFile('ServiceSettings.kt'),
    ];
    const full = await xml(appResource(`xml/${rules.full!.slice(5)}.xml`));
    expect(excluded(full['full-backup-content']!)).toEqual(expect.arrayContaining(stores));
    const extraction = (await xml(appResource(`xml/${rules.extraction!.slice(5)}.xml`)))[
      'data-extraction-rules'
    ]!;
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(excluded(children(extraction, section)[0]!)).toEqual(expect.arrayContaining(stores));
  });

  test('opens orverp://pair and App Links to /driver-pair on the server host only', async () => {
    const activity = children(children(await mainManifest(), 'application')[0]!, 'activity')[0]!;
    const filters = children(activity, 'intent-filter').map((filter) => ({
      autoVerify: attr(filter, 'android:autoVerify'),
      data: children(filter, 'data').map((data) => data.$),
    }));
    expect(filters).toContainEqual({
      autoVerify: undefined,
      data: [{ 'android:scheme': 'orverp', 'android:host': 'pair' }],
    });
    const webData = filters.flatMap((filter) =>
      filter.data
        .filter((data) => /^https?$/.test(data?.['android:scheme'] ?? ''))
        .map((data) => ({ autoVerify: filter.autoVerify, ...data })),
    );
    expect(webData).toEqual([
      {
        autoVerify: 'true',
        'android:scheme': 'https',
        'android:host': SERVER_HOST,
        'android:pathPrefix': '/driver-pair',
      },
    ]);
  });
});

describe("the driver module's own manifest and resources", () => {
  test('declares the location service, the task service, and the boot and update receivers', async () => {
    const application = children(await moduleManifest(), 'application')[0]!;
    const services = children(application, 'service').map((service) => service.$);
    expect(services).toEqual([
      {
        'android:name': '.DriverForegroundService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
      { 'android:name': '.DriverTaskService', 'android:exported': 'false' },
    ]);
    const receivers = children(application, 'receiver').map((receiver) => ({
      name: attr(receiver, 'android:name'),
      actions: children(children(receiver, 'intent-filter')[0]!, 'action').map((action) =>
        attr(action, 'android:name'),
      ),
    }));
    expect(receivers).toEqual([
      { name: '.BootReceiver', actions: ['android.intent.action.BOOT_COMPLETED'] },
      { name: '.UpdateReceiver', actions: ['android.intent.action.MY_PACKAGE_REPLACED'] },
    ]);
  });

  test("the notification's small icon is a vector drawable of one colour", async () => {
    const icon = (
      await xml(join(MODULE, 'android/src/main/res/drawable/ic_stat_orverp_driver.xml'))
    ).vector!;
    const colours = new Set(
      children(icon, 'path').map((path) => attr(path, 'android:fillColor')?.toUpperCase()),
    );
    expect(colours).toEqual(new Set(['#FFFFFFFF']));
  });
});

describe('the manifests and resources, as the Android build checks them (aapt, framework API 29)', () => {
  const APP_PACKAGE = (
    JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
      expo: { android: { package: string } };
    }
  ).expo.android.package;
  const MODULE_NAMESPACE = /namespace '([^']+)'/.exec(
    readFileSync(join(MODULE, 'android/build.gradle'), 'utf8'),
  )![1]!;
  const MODULE_MANIFEST = join(MODULE, 'android/src/main/AndroidManifest.xml');
  const MODULE_RESOURCES = join(MODULE, 'android/src/main/res');

  const checkApp = (manifestPath: string) =>
    aaptCheck({
      manifest: manifestPath,
      packageName: APP_PACKAGE,
      // The module's resources merge into the app's, as in the build.
      resources: [appResource(''), MODULE_RESOURCES],
      libraries: true,
    });
  const checkModule = (manifestPath: string) =>
    aaptCheck({
      manifest: manifestPath,
      packageName: MODULE_NAMESPACE,
      resources: [MODULE_RESOURCES],
    });

  /** A copy of a manifest with one change; fails when the text to change is not there. */
  function planted(source: string, find: string, replace: string): string {
    const text = readFileSync(source, 'utf8');
    if (!text.includes(find)) throw new Error(`${find} is not in ${source}`);
    const copy = join(work, `planted-${Math.random().toString(36).slice(2)}.xml`);
    writeFileSync(copy, text.replace(find, replace));
    return copy;
  }

  beforeAll(() => {
    if (!aaptAvailable()) throw new Error(AAPT_MISSING);
  });

  test("the generated app's manifest and resources, with the module's, pass", () => {
    expect(checkApp(join(project, 'android/app/src/main/AndroidManifest.xml'))).toEqual({
      ok: true,
      errors: [],
    });
  });

  test("the module's own manifest and resources pass", () => {
    expect(checkModule(MODULE_MANIFEST)).toEqual({ ok: true, errors: [] });
  });

  const MODULE_FAULTS = [
    {
      fault: 'a misspelt attribute',
      find: 'android:foregroundServiceType=',
      replace: 'android:foregroundServiceTyp=',
      error: /No resource identifier found for attribute 'foregroundServiceTyp'/,
    },
    {
      fault: 'a boolean misspelt',
      find: 'android:exported="false"',
      replace: 'android:exported="flase"',
      error: /at 'exported' with value 'flase'/,
    },
    {
      fault: 'a service type that does not exist',
      find: 'android:foregroundServiceType="location"',
      replace: 'android:foregroundServiceType="locaton"',
      error: /at 'foregroundServiceType' with value 'locaton'/,
    },
    {
      fault: 'a missing resource',
      find: '<application>',
      replace: '<application android:icon="@drawable/ic_missing">',
      error: /No resource found that matches the given name/,
    },
  ];

  test.each(MODULE_FAULTS)(
    "the module's manifest with $fault fails",
    ({ find, replace, error }) => {
      const result = checkModule(planted(MODULE_MANIFEST, find, replace));
      expect(result.ok).toBe(false);
      expect(result.errors).toContainEqual(expect.stringMatching(error));
    },
  );

  test.each([
    {
      fault: 'backup rules that do not exist',
      find: 'android:dataExtractionRules="@xml/',
      replace: 'android:dataExtractionRules="@xml/missing_',
      error: /No resource found that matches the given name/,
    },
    {
      fault: 'a later boolean misspelt',
      find: 'android:enableOnBackInvokedCallback="false"',
      replace: 'android:enableOnBackInvokedCallback="no"',
      error: /enableOnBackInvokedCallback: "no" is not a boolean/,
    },
  ])("the app's manifest with $fault fails", ({ find, replace, error }) => {
    const manifestPath = join(project, 'android/app/src/main/AndroidManifest.xml');
    const result = checkApp(planted(manifestPath, find, replace));
    expect(result.ok).toBe(false);
    expect(result.errors).toContainEqual(expect.stringMatching(error));
  });
});
