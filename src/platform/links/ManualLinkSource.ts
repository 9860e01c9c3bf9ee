/*
 * Replays a launch result fixed at construction, and passes later links or errors synchronously to
 * whoever is subscribed at that moment; nothing is queued.
 */
import type { LinkSource, LinkSubscription } from './types';

/** A link source for tests: the launch link (or its failure) and links sent by the test. */
export class ManualLinkSource implements LinkSource {
  private readonly listeners = new Set<{
    onLink: (url: string) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(private readonly launch: string | null | Error = null) {}

  async initialUrl(): Promise<string | null> {
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }

  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription {
    // A new object per call: subscribing the same callbacks twice makes two entries, each removed
    // separately.
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  send(url: string): void {
    for (const listener of this.listeners) listener.onLink(url);
  }

  fail(error: unknown): void {
    for (const listener of this.listeners) listener.onError(error);
  }
}
