// Type-checks the driver module's Kotlin without the Android SDK: kotlinc (the kotlin-compiler
// dev dependency, React Native's Kotlin version) on JDK 17, against the Kotlin and Java sources
// of React Native and expo-modules-core in node_modules and the module's Android API stubs.
// Those sources reach libraries that are not here, so their own errors are expected and left
// out; every error in the module's files (or its stubs) fails the check.
// Usage: node scripts/kotlin-typecheck.mjs [module-folder]  (default: the driver module)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULE = path.resolve(process.argv[2] ?? path.join(ROOT, 'modules/orvante-driver-service'));
const MODULE_SOURCES = path.join(MODULE, 'android/src/main/java');
const MODULE_RESOURCES = path.join(MODULE, 'android/src/main/res');
const STUBS = path.join(MODULE, 'android-api-stubs');
const MODULE_PACKAGE = 'ru.orvante.erp.driverservice';
const KOTLINC = path.join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');
const LIBRARY_SOURCES = [
  'node_modules/react-native/ReactAndroid/src/main/java',
  'node_modules/expo-modules-core/android/src/main/java',
  // The variant the app builds: no Jetpack Compose.
  'node_modules/expo-modules-core/android/src/withoutCompose',
].map((folder) => path.join(ROOT, folder));
const JDK_MISSING =
  'JDK 17 is needed for the Kotlin type check: install Debian\'s "openjdk-17-jdk-headless" ' +
  '(sudo apt-get install openjdk-17-jdk-headless) or set JAVA_HOME.';

function fail(message) {
  console.error(message);
  process.exit(1);
}

function javaVersion() {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)/.exec(result.stderr);
  return match ? Number(match[1]) : null;
}

/** The R class the Android build would generate: one field per resource file of the module. */
function writeResourceClass(folder) {
  const kinds = fs
    .readdirSync(MODULE_RESOURCES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => {
      const kind = entry.name.split('-')[0];
      const names = fs
        .readdirSync(path.join(MODULE_RESOURCES, entry.name))
        .map((file) => file.replace(/\..*$/, ''));
      const fields = names.map((name) => `    public static final int ${name} = 0;`);
      return `  public static final class ${kind} {\n${fields.join('\n')}\n  }`;
    });
  const source = `package ${MODULE_PACKAGE};\n\npublic final class R {\n${kinds.join('\n')}\n}\n`;
  const file = path.join(folder, ...MODULE_PACKAGE.split('.'), 'R.java');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, source);
}

/** kotlinc's diagnostics: `file:line:column: error: text`, or `error: text` without a file. */
function errorsOf(output) {
  return output
    .split('\n')
    .filter((line) => /^(.+?:\d+:\d+: )?(error|exception): /.test(line))
    .map((line) => {
      const located = /^(.+?):(\d+):(\d+): (?:error|exception): /.exec(line);
      return { file: located ? path.resolve(ROOT, located[1]) : null, line };
    });
}

const ownFolders = [MODULE_SOURCES, STUBS];
const isOwn = (error, generated) =>
  error.file === null ||
  [...ownFolders, generated].some((folder) => error.file.startsWith(folder + path.sep));

const version = javaVersion();
if (version === null) fail(JDK_MISSING);
if (version < 17) fail(`Java ${version} found. ${JDK_MISSING}`);
if (!fs.existsSync(KOTLINC)) fail('kotlin-compiler is missing: run npm ci.');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvante-kotlin-'));
try {
  const generated = path.join(work, 'generated');
  writeResourceClass(generated);
  const started = Date.now();
  const result = spawnSync(
    KOTLINC,
    [
      '-jvm-target',
      '17',
      '-nowarn',
      '-d',
      path.join(work, 'classes'),
      MODULE_SOURCES,
      STUBS,
      generated,
      ...LIBRARY_SOURCES,
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx3g' },
    },
  );
  if (result.error) fail(`kotlinc did not run: ${result.error.message}`);
  const output = `${result.stdout}\n${result.stderr}`;
  const errors = errorsOf(output);
  const own = errors.filter((error) => isOwn(error, generated));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (own.length > 0) {
    for (const error of own) console.error(error.line.replaceAll(ROOT + path.sep, ''));
    fail(`✖ ${own.length} Kotlin error(s) in the driver module (${seconds} s)`);
  }
  const modules = fs.readdirSync(path.join(MODULE_SOURCES, ...MODULE_PACKAGE.split('.'))).length;
  console.log(
    `Kotlin type check: ${modules} files of the driver module, 0 errors ` +
      `(${errors.length} in the libraries' own sources left out; ${seconds} s)`,
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
