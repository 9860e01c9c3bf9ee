import type { StorageKeeping } from './types';

/** A browser's answer to persistent storage, set by a test; counts the requests. */
export class ManualStorageKeeping implements StorageKeeping {
  requests = 0;

  constructor(
    private kept = false,
    /** Whether a request is granted. */
    public grants = false,
  ) {}

  isKept(): Promise<boolean> {
    return Promise.resolve(this.kept);
  }

  askToKeep(): Promise<boolean> {
    this.requests++;
    if (this.grants) this.kept = true;
    return Promise.resolve(this.kept);
  }
}
