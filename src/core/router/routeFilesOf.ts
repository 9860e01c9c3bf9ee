import { normalizeLocation } from './routes';

/** A file of the route directory as the router lists it: "./waybills/[trackingNumber].tsx". */
type RouteFile = { key: string; folders: string[]; name: string };

const EXTENSION = /(\.(web|android|ios|native))?\.[tj]sx?$/;
const isGroup = (segment: string) => /^\(.+\)$/.test(segment);
const isDynamic = (segment: string) => /^\[[^.].*\]$/.test(segment);
const isCatchAll = (segment: string) => /^\[\.\.\..+\]$/.test(segment);

function parse(key: string): RouteFile {
  const parts = key.replace(/^\.\//, '').replace(EXTENSION, '').split('/');
  const name = parts.pop() ?? '';
  return { key, folders: parts, name };
}

/** The URL segments a page answers: groups add none, an index none of its own. */
function pageSegments(file: RouteFile): string[] {
  const segments = file.folders.filter((folder) => !isGroup(folder));
  return file.name === 'index' ? segments : [...segments, file.name];
}

/** How well a page's segments match a location's; null when they do not. Static beats dynamic. */
function matchScore(pattern: readonly string[], location: readonly string[]): number | null {
  let score = 0;
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i]!;
    if (isCatchAll(segment)) return location.length > i ? score : null;
    if (i >= location.length) return null;
    if (isDynamic(segment)) score += 1;
    else if (segment === location[i]) score += 2;
    else return null;
  }
  return pattern.length === location.length ? score : null;
}

/**
 * The route files the router draws for a location, so they can be fetched before it draws:
 * the page that answers it and every layout around that page, outermost first. A location no
 * page answers gives the outermost layouts alone. Special files ("+not-found", "_sitemap")
 * are never a location's page.
 */
export function routeFilesOf(keys: readonly string[], location: string): string[] {
  const files = keys.map(parse);
  const wanted = normalizeLocation(location).split('/').filter(Boolean);
  let page: RouteFile | undefined;
  let best = -1;
  for (const file of files) {
    if (file.name.startsWith('+') || file.name.startsWith('_')) continue;
    const score = matchScore(pageSegments(file), wanted);
    if (score !== null && score > best) {
      page = file;
      best = score;
    }
  }
  const around = page?.folders ?? [];
  const layouts = files
    .filter((file) => file.name === '_layout')
    .filter((file) => file.folders.every((folder, i) => around[i] === folder))
    .sort((a, b) => a.folders.length - b.folders.length);
  return [...layouts, ...(page === undefined ? [] : [page])].map((file) => file.key);
}
