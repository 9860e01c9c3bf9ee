import { ServerUrlTexts } from './settingsTexts';

/**
 * The server base URL: the origin every API path is relative to. Staff tokens and driver
 * positions travel to it, so it must be HTTPS; plain HTTP is let through only for this
 * machine's own loopback addresses (development and the demo server).
 */
export type BaseUrlCheck =
  { readonly ok: true; readonly origin: string } | { readonly ok: false; readonly reason: string };

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  if (LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost')) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

export function checkServerBaseUrl(raw: string | undefined | null): BaseUrlCheck {
  const text = (raw ?? '').trim();
  if (text === '') return { ok: false, reason: ServerUrlTexts.missing };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: ServerUrlTexts.notAnAddress(text) };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, reason: ServerUrlTexts.credentials };
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    return { ok: false, reason: ServerUrlTexts.pathOrQuery(url.origin) };
  }
  if (url.protocol === 'https:') return { ok: true, origin: url.origin };
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
    return { ok: true, origin: url.origin };
  }
  if (url.protocol === 'http:') {
    return {
      ok: false,
      reason: ServerUrlTexts.notSecure(url.origin),
    };
  }
  return { ok: false, reason: ServerUrlTexts.scheme(url.protocol) };
}
