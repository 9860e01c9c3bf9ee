import type { ConnectionKind, Connectivity } from './types';

/** Connectivity that changes when a test says so. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  subscribe(onChange: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  emit(kinds: readonly ConnectionKind[]): void {
    for (const listener of this.listeners) listener(kinds);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
