import type { Cancel, Clock } from './types';

interface Scheduled {
  at: number;
  /** Order of scheduling: tasks due at one instant run in the order they were scheduled. */
  readonly order: number;
  readonly periodMs: number | null;
  readonly task: () => void;
}

/** A clock for tests: time stands still until the test moves it on. */
export class ManualClock implements Clock {
  private current: number;
  private scheduled: Scheduled[] = [];
  private scheduledSoFar = 0;

  constructor(start: number) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  after(delayMs: number, task: () => void): Cancel {
    return this.schedule(Math.max(0, delayMs), null, task);
  }

  every(periodMs: number, task: () => void): Cancel {
    // As with the platform's timers, a period under 1 ms is 1 ms: time must move on.
    const period = Math.max(1, periodMs);
    return this.schedule(period, period, task);
  }

  /** How many tasks wait to run. */
  get pending(): number {
    return this.scheduled.length;
  }

  /**
   * Moves time on by `ms`. Each task due by then runs at its own instant, earliest first, with
   * `now` reading that instant; a task scheduled meanwhile runs too if it falls due in time.
   */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.scheduled
        .filter((entry) => entry.at <= target)
        .reduce<Scheduled | null>(
          (earliest, entry) =>
            earliest === null ||
            entry.at < earliest.at ||
            (entry.at === earliest.at && entry.order < earliest.order)
              ? entry
              : earliest,
          null,
        );
      if (next === null) break;
      this.current = next.at;
      if (next.periodMs === null) this.scheduled = this.scheduled.filter((e) => e !== next);
      else next.at += next.periodMs;
      next.task();
    }
    this.current = target;
  }

  private schedule(delayMs: number, periodMs: number | null, task: () => void): Cancel {
    const entry: Scheduled = {
      at: this.current + delayMs,
      order: this.scheduledSoFar++,
      periodMs,
      task,
    };
    this.scheduled.push(entry);
    return () => {
      this.scheduled = this.scheduled.filter((e) => e !== entry);
    };
  }
}
