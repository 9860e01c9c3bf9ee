/** The two forms of a pairing link: orverp://pair?token=… and a link to …/driver-pair?token=… */
export const PAIRING_SCHEME = 'orverp';
export const PAIRING_HOST = 'pair';
export const WEB_PAIRING_PATH_PART = 'driver-pair';
export const TOKEN_PARAMETER = 'token';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// RFC 3986, appendix B: scheme, authority, path, query.
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

interface ParsedUri {
  readonly scheme: string;
  readonly host: string | null;
  readonly port: string;
  readonly path: string;
  readonly query: string | null;
}

function parseUri(uri: string): ParsedUri | null {
  const match = URI.exec(uri.trim());
  if (match === null) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2];
  let host: string | null = null;
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const parts = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
    if (parts === null) return null;
    host = parts[1]!.toLowerCase();
    port = parts[2] ?? '';
  }
  return { scheme, host, port, path: match[3] ?? '', query: match[4] ?? null };
}

/** scheme://host:port with the scheme's default port spelled out, or null for no host. */
function originOf(uri: ParsedUri): string | null {
  if (uri.host === null || uri.host === '') return null;
  const port = uri.port === '' ? (DEFAULT_PORTS[uri.scheme] ?? '') : uri.port;
  return `${uri.scheme}://${uri.host}:${port}`;
}

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function queryValue(query: string | null, name: string): string | null {
  if (query === null) return null;
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (decodeQueryComponent(key) === name)
      return equals === -1 ? '' : decodeQueryComponent(pair.slice(equals + 1));
  }
  return null;
}

/**
 * The pairing token a link carries, or null when the link does not pair the phone. A link
 * to …/driver-pair counts only when it comes from the server's own origin: anybody can send
 * a link, and a paired phone reports its position under the link's token.
 */
export function pairingTokenOf(uri: string, serverBaseUrl: string): string | null {
  try {
    const link = parseUri(uri);
    if (link === null) return null;
    const customScheme = link.scheme === PAIRING_SCHEME && link.host === PAIRING_HOST;
    const server = parseUri(serverBaseUrl);
    const webLink =
      link.path.includes(WEB_PAIRING_PATH_PART) &&
      server !== null &&
      originOf(link) !== null &&
      originOf(link) === originOf(server);
    if (!customScheme && !webLink) return null;
    const token = queryValue(link.query, TOKEN_PARAMETER);
    return token === null || token === '' ? null : token;
  } catch {
    // Broken percent-encoding: not a usable token.
    return null;
  }
}
