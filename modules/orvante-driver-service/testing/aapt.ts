import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A manifest and its resources checked as the Android build's resource step checks them: by
// Debian's `aapt` against the framework's own attribute list (android-framework-res, API 29).
// Attribute names, their value formats (booleans, flags such as foregroundServiceType) and every
// @-reference are checked by aapt itself.

export const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
export const AAPT_MISSING =
  'The manifest check needs Debian\'s "aapt" and "android-framework-res" ' +
  '(sudo apt-get install aapt android-framework-res).';

/**
 * Attributes the app uses that came after the framework here (API 29), from the platform's
 * published attribute list. Their names are checked against this table, booleans here, and a
 * reference is handed to aapt on a <meta-data> so that it still must resolve.
 */
const LATER_ATTRIBUTES: Record<
  string,
  { readonly api: number; readonly format: 'boolean' | 'reference' }
> = {
  'android:dataExtractionRules': { api: 31, format: 'reference' },
  'android:enableOnBackInvokedCallback': { api: 33, format: 'boolean' },
};

/** Resources of libraries that are not here (AppCompat), named by the template's resources. */
const LIBRARY_STAND_INS = `<resources>
  <attr name="colorPrimary" format="color|reference"/>
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent="@android:style/Theme"/>
  <dimen name="abc_edit_text_inset_bottom_material">4dp</dimen>
  <dimen name="abc_edit_text_inset_horizontal_material">4dp</dimen>
  <dimen name="abc_edit_text_inset_top_material">10dp</dimen>
  <drawable name="abc_textfield_activated_mtrl_alpha">#0000</drawable>
  <drawable name="abc_textfield_default_mtrl_alpha">#0000</drawable>
</resources>
`;

export function aaptAvailable(): boolean {
  return spawnSync('aapt', ['version']).status === 0 && existsSync(FRAMEWORK);
}

export interface AaptResult {
  readonly ok: boolean;
  /** aapt's own errors, and those of the later-attribute table. */
  readonly errors: string[];
}

/** The manifest as aapt gets it: a package name, and the later attributes taken out. */
function prepare(manifest: string, packageName: string): { text: string; errors: string[] } {
  const errors: string[] = [];
  const references: string[] = [];
  let text = manifest.replace(
    /<manifest\b(?![^>]*\bpackage=)/,
    `<manifest package="${packageName}"`,
  );
  text = text.replace(/\s(android:[A-Za-z]+)="([^"]*)"/g, (whole, name: string, value: string) => {
    const later = LATER_ATTRIBUTES[name];
    if (later === undefined) return whole;
    if (later.format === 'boolean' && value !== 'true' && value !== 'false')
      errors.push(`${name}: "${value}" is not a boolean`);
    if (later.format === 'reference') references.push(value);
    return '';
  });
  if (references.length > 0) {
    const checks = references
      .map((value, i) => `<meta-data android:name="check.${i}" android:resource="${value}"/>`)
      .join('');
    text = text.replace(/<application\b[^>]*?(\/?)>/, (open: string, selfClosing: string) =>
      selfClosing === '/' ? `${open.slice(0, -2)}>${checks}</application>` : `${open}${checks}`,
    );
  }
  return { text, errors };
}

/** Runs `aapt package` on a manifest and resource folders, as the build's resource step does. */
export function aaptCheck(options: {
  readonly manifest: string;
  readonly packageName: string;
  readonly resources: readonly string[];
  /** Stand-ins for the library resources the template's resources name. */
  readonly libraries?: boolean;
}): AaptResult {
  const work = mkdtempSync(join(tmpdir(), 'orvante-aapt-'));
  try {
    const prepared = prepare(readFileSync(options.manifest, 'utf8'), options.packageName);
    writeFileSync(join(work, 'AndroidManifest.xml'), prepared.text);
    const folders = [...options.resources];
    if (options.libraries === true) {
      const stand = join(work, 'libraries');
      mkdirSync(join(stand, 'values'), { recursive: true });
      writeFileSync(join(stand, 'values/libraries.xml'), LIBRARY_STAND_INS);
      folders.push(stand);
    }
    const run = spawnSync(
      'aapt',
      [
        'package',
        '-f',
        '--auto-add-overlay',
        '-M',
        join(work, 'AndroidManifest.xml'),
        ...folders.flatMap((folder) => ['-S', folder]),
        '-I',
        FRAMEWORK,
        '-F',
        join(work, 'out.apk'),
      ],
      { encoding: 'utf8' },
    );
    const aaptErrors = `${run.stdout}\n${run.stderr}`
      .split('\n')
      .filter((line) => /error/i.test(line))
      .map((line) => line.replace(work, '<manifest>'));
    const errors = [...prepared.errors, ...aaptErrors];
    return { ok: run.status === 0 && errors.length === 0, errors };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
