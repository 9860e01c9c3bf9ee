import type { TabLock, TabLockEvents } from './types';

/** A tab lock that other tabs take and let go of when a test says so. */
export class ManualTabLock implements TabLock {
  private events: TabLockEvents | null = null;
  private waiters: (() => void)[] = [];
  held = false;
  /** Times this tab went back in line after a take-over. */
  rejoined = 0;

  constructor(private readonly heldElsewhereAtStart = false) {}

  join(events: TabLockEvents): void {
    this.events = events;
    if (this.heldElsewhereAtStart) events.heldElsewhere();
    else this.grant();
  }

  takeOver(): void {
    this.grant();
  }

  rejoin(): void {
    this.rejoined += 1;
  }

  whenHeld(): Promise<void> {
    return this.held ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The lock comes to this tab: the owner closed, or this tab took it over. */
  grant(): void {
    this.held = true;
    const woken = this.waiters;
    this.waiters = [];
    for (const wake of woken) wake();
    this.events?.granted();
  }

  /** Another tab takes the lock over from this one. */
  takeAway(): void {
    this.held = false;
    this.events?.taken();
  }
}
