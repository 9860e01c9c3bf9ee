/// <reference lib="webworker" />
// The driver task's own execution context in the browser: the same task as on a phone.
import { driverTaskCallback } from '../features/driver/driverTask';
import type { Position } from '../platform/location/types';
import type { PageToTask, TaskToPage } from '../platform/driverService/workerMessages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Questions put to the page and not yet answered, keyed by the id that its reply must repeat.
 */
const pending = new Map<number, { resolve: (value: unknown) => void; reject: () => void }>();
let nextId = 1;
let started = false;

/**
 * Parks the promise's callbacks under a fresh id and posts the request; `onmessage` settles it
 * when the reply with that id arrives, so replies may come in any order.
 */
function ask(
  request:
    | { readonly what: 'data'; readonly key: string }
    | { readonly what: 'position'; readonly maxAgeMs: number },
): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject: () => reject(new Error('the page could not answer')) });
    scope.postMessage({ type: 'request', id, ...request } as TaskToPage);
  });
}

scope.onmessage = (event: MessageEvent<PageToTask>) => {
  const message = event.data;
  if (message.type === 'reply') {
    const waiting = pending.get(message.id);
    // Removed before settling, so a second reply with the same id finds nothing and is ignored.
    pending.delete(message.id);
    if (message.ok) waiting?.resolve(message.value);
    else waiting?.reject();
    return;
  }
  // Whatever is not a reply counts as the start message; a repeated one must not set a second task
  // and interval going.
  if (started) return;
  started = true;
  const task = driverTaskCallback({
    serverBaseUrl: message.serverBaseUrl,
    store: { read: (key) => ask({ what: 'data', key }) },
    location: {
      currentPosition: (maxAgeMs) => ask({ what: 'position', maxAgeMs }) as Promise<Position>,
    },
    periodMs: message.periodMs,
  });
  // Repeats are scheduled only once `onStart` has resolved, so the first comes a full `periodMs`
  // after that.
  void task.onStart().then(() => {
    setInterval(() => task.onRepeatEvent(), message.periodMs);
  });
};
