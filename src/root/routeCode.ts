/** A phone's bundle holds every route's code: nothing to fetch ahead. */
export function fetchRouteCodeAhead(_files: readonly string[]): () => void {
  return () => {};
}
