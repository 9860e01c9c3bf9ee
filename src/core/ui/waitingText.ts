/** The count of scans that arrived while a request ran and wait for their own turn. */
export function waitingTurnText(count: number): string {
  return `Ждут своей очереди: ${count}`;
}
