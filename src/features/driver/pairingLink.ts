/** The two forms of a pairing link: orverp://pair?token=… and a link to …/driver-pair?token=… */
export const PAIRING_SCHEME = 'orverp';
export const PAIRING_HOST = 'pair';
export const WEB_PAIRING_PATH_PART = 'driver-pair';
export const TOKEN_PARAMETER = 'token';

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The pairing token a link carries, or null when the link does not pair the phone. Links are
 * read with the platform's URL parser, the one a browser uses, so an origin is what a browser
 * would call it (a backslash ends the host, as a slash does). A link to …/driver-pair counts
 * only from the server's own origin: anybody can send a link, and a paired phone reports its
 * position under the link's token.
 */
export function pairingTokenOf(uri: string, serverBaseUrl: string): string | null {
  const link = parse(uri);
  const server = parse(serverBaseUrl);
  if (link === null) return null;
  const customScheme =
    link.protocol === `${PAIRING_SCHEME}:` && link.hostname.toLowerCase() === PAIRING_HOST;
  const webLink =
    server !== null &&
    link.origin !== 'null' &&
    link.origin === server.origin &&
    link.pathname.includes(WEB_PAIRING_PATH_PART);
  if (!customScheme && !webLink) return null;
  const token = link.searchParams.get(TOKEN_PARAMETER);
  // U+FFFD: broken percent-encoding, which gives no usable token.
  return token === null || token === '' || token.includes('\uFFFD') ? null : token;
}

/** The host a pairing hands the phone's positions to, as the confirmation names it. */
export function serverHostOf(serverBaseUrl: string): string {
  return parse(serverBaseUrl)?.host ?? serverBaseUrl;
}
