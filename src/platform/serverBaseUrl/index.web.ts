/** The web build is served by the server it talks to: the page's own origin. */
export function configuredServerBaseUrl(): string | undefined {
  return window.location.origin;
}
