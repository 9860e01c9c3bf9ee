// Cuts the exported build's icon font down to the icons the app can draw: every icon name that
// appears as a string in the app's sources or in the UI toolkit's (its own buttons, checkboxes,
// search field) and is a glyph of the font. The full font is 1.2 MB for some 7,000 icons; the
// page waits for it before any icon shows. The cut font gets a name of its own content, and the
// bundle's reference to it is rewritten, so a browser never keeps an older cut under the new name.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const PAPER = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src');
const FONT = /MaterialCommunityIcons\.([0-9a-f]{32})\.ttf$/;
const STRING = /(['"`])([a-z0-9-]+)\1/g;

function files(dir, pattern) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

/** The icon names the app and the toolkit can ask for. */
export function usedIconNames() {
  const names = new Set();
  for (const file of [...files(path.join(ROOT, 'src'), /\.tsx?$/), ...files(PAPER, /\.tsx?$/)]) {
    for (const [, , name] of fs.readFileSync(file, 'utf8').matchAll(STRING)) {
      if (Object.hasOwn(GLYPHS, name)) names.add(name);
    }
  }
  return [...names].sort();
}

export async function subsetIconFont(outDir) {
  const [font] = files(outDir, FONT);
  if (font === undefined) throw new Error('the export holds no MaterialCommunityIcons font');
  const names = usedIconNames();
  const text = names.map((name) => String.fromCodePoint(GLYPHS[name])).join('');
  const cut = await subsetFont(fs.readFileSync(font), text, { targetFormat: 'truetype' });
  const oldHash = FONT.exec(font)[1];
  const newHash = createHash('md5').update(cut).digest('hex');
  fs.writeFileSync(font.replace(oldHash, newHash), cut);
  fs.rmSync(font);
  for (const file of files(outDir, /\.(js|html)$/)) {
    const source = fs.readFileSync(file, 'utf8');
    if (source.includes(oldHash)) fs.writeFileSync(file, source.replaceAll(oldHash, newHash));
  }
  console.log(`Icon font: ${names.length} icons, ${Math.round(cut.length / 1024)} KB.`);
}
