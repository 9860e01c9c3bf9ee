import type { ServerBaseUrlAdapter } from './types';

/** The web build is served by the server it talks to: the page's own origin. */
export const configuredServerBaseUrl = ((): string | undefined => {
  return window.location.origin;
}) satisfies ServerBaseUrlAdapter['configuredServerBaseUrl'];
