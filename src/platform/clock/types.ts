/** Undoes what scheduled it: the task does not run (again). */
export type Cancel = () => void;

/** The time and the timers, in one place, so that a test can move them on at will. */
export interface Clock {
  /** The current instant, in milliseconds since 1970. */
  now(): number;
  /** Runs `task` once, `delayMs` from now. */
  after(delayMs: number, task: () => void): Cancel;
  /** Runs `task` every `periodMs`, the first time one period from now. */
  every(periodMs: number, task: () => void): Cancel;
}

/** What the adapter exports; its one variant serves both platforms. */
export interface ClockAdapter {
  readonly deviceClock: Clock;
}
