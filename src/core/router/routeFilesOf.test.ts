/*
 * Checks which route files are picked for a location, first against the app's real route directory
 * and then against a made-up list. The real listing ties the expectations to files on disk, so
 * renaming or moving a route can fail these tests; the made-up one covers groups and catch-all
 * pages.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { routeFilesOf } from './routeFilesOf';

/** The app's route directory, listed the way the router lists it. */
function appRouteKeys(dir = path.join(__dirname, '..', '..', 'app'), prefix = '.'): string[] {
  // Disk paths use the system's separator, but keys are joined with "/" because `routeFilesOf`
  // splits them on it.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? appRouteKeys(path.join(dir, entry.name), `${prefix}/${entry.name}`)
      : [`${prefix}/${entry.name}`],
  );
}

describe('the route files of a first screen', () => {
  const keys = appRouteKeys();

  it.each([
    ['/login', ['./_layout.tsx', './login.tsx']],
    ['/', ['./_layout.tsx', './index.tsx']],
    ['/scan?from=dashboard', ['./_layout.tsx', './scan.tsx']],
    ['/failed-scans/', ['./_layout.tsx', './failed-scans.tsx']],
    ['/waybills', ['./_layout.tsx', './waybills/_layout.tsx', './waybills/index.tsx']],
    [
      '/waybills/TRK-0001',
      ['./_layout.tsx', './waybills/_layout.tsx', './waybills/[trackingNumber].tsx'],
    ],
    // No page answers these: the root layout alone, never the not-found or sitemap files.
    ['/no-such-page', ['./_layout.tsx']],
    ['/waybills/TRK-0001/extra', ['./_layout.tsx']],
  ])('%s → %j', (location, files) => {
    expect(routeFilesOf(keys, location)).toEqual(files);
  });

  it('prefers a static page to a dynamic one, skips groups and takes their layouts', () => {
    // For '/items/new' the static page scores 2 + 2 = 4 and the dynamic one 2 + 1 = 3. For
    // '/items/7' only the dynamic page matches.
    const grouped = [
      './_layout.tsx',
      './(staff)/_layout.tsx',
      './(staff)/items/[id].tsx',
      './(staff)/items/new.tsx',
      './(driver)/_layout.tsx',
      './[...rest].tsx',
    ];
    expect(routeFilesOf(grouped, '/items/new')).toEqual([
      './_layout.tsx',
      './(staff)/_layout.tsx',
      './(staff)/items/new.tsx',
    ]);
    expect(routeFilesOf(grouped, '/items/7')).toEqual([
      './_layout.tsx',
      './(staff)/_layout.tsx',
      './(staff)/items/[id].tsx',
    ]);
    // The catch-all scores 0, which still beats the starting best of -1.
    expect(routeFilesOf(grouped, '/a/b')).toEqual(['./_layout.tsx', './[...rest].tsx']);
  });
});
