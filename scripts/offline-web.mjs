// What makes the exported web build an installable app that opens without a network: the
// page's language and manifest link, the web app manifest with its icons, and a Workbox
// service worker that keeps the build's own files (never an API reply). Run by
// export-web.mjs on every export, before the files are compressed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = path.join(ROOT, 'assets', 'web');
const APP_NAME = 'ORVANTE ERP';
const SEED_BLUE = '#2196F3';
const BACKGROUND = '#FFFFFF';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** Names the export gives by content (bundles `-<32 hex>.js`, assets `.<32 hex>.ext`). */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const MANIFEST = {
  name: APP_NAME,
  short_name: APP_NAME,
  lang: 'ru',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: BACKGROUND,
  theme_color: SEED_BLUE,
  icons: [192, 512].flatMap((size) =>
    ['any', 'maskable'].map((purpose) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

/**
 * What the page shows while a slow phone still loads and starts the bundle: the app's name
 * where the sign-in page has it, and that it is loading. It is the root's content until the
 * app's first render replaces it; without it the page stays blank for seconds.
 */
const SPLASH = [
  '<div id="root">',
  '<div role="status" style="flex:1;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:8px;font-family:Roboto,system-ui,sans-serif;color:#1d1b20">',
  `<div style="font-size:24px;line-height:32px;font-weight:700">${APP_NAME}</div>`,
  '<div style="font-size:14px;line-height:20px;color:#49454f">Загрузка…</div>',
  '</div>',
  '</div>',
].join('');

/** The exported page in Russian, with the manifest, the icon, the theme colour and the splash. */
function rewriteIndex(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    '<link rel="icon" type="image/png" href="/icons/icon-192.png" />',
    `<meta name="theme-color" content="${SEED_BLUE}" />`,
  ].join('\n    ');
  const rewritten = html
    .replace(/<html lang="[^"]*">/, '<html lang="ru">')
    .replace('</head>', `  ${head}\n  </head>`)
    .replace('<div id="root"></div>', SPLASH);
  if (
    !rewritten.includes('<html lang="ru">') ||
    !rewritten.includes(MANIFEST_FILE) ||
    !rewritten.includes(SPLASH)
  ) {
    throw new Error(
      'index.html of the export has an unexpected form: lang, head or root not found',
    );
  }
  fs.writeFileSync(file, rewritten);
}

/**
 * Writes the manifest, the icons and the service worker into the export (see
 * `writeServiceWorker`).
 */
export async function addOfflineShell(outDir) {
  rewriteIndex(outDir);
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of fs.readdirSync(ICONS)) {
    fs.copyFileSync(path.join(ICONS, icon), path.join(outDir, 'icons', icon));
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  await writeServiceWorker(outDir);
}

/**
 * The service worker of the build in `outDir`: it precaches every file of the build and
 * answers navigations with the cached index.html; requests it has nothing for (every API
 * call) go to the network untouched. A new export changes its list of file revisions, so the
 * browser installs the new worker at its next update check (a visit, or the app's own) beside
 * the one running the page, and it waits there: the app offers the new build and, on the
 * person's word, posts it SKIP_WAITING; it then takes over the open pages (clientsClaim) and
 * drops the old build's files from its cache.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,png,wav,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // The main bundle and the engines' wasm are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`);
}
