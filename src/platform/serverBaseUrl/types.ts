/** What every platform's variant of the adapter exports. */
export interface ServerBaseUrlAdapter {
  /** The server origin as the build gives it, unchecked; undefined when it names none. */
  readonly configuredServerBaseUrl: () => string | undefined;
}
