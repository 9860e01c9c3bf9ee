import type { ClockAdapter } from './types';

/** The platform's own time and timers. */
export const deviceClock = {
  now: () => Date.now(),
  after(delayMs, task) {
    const timer = setTimeout(task, delayMs);
    return () => clearTimeout(timer);
  },
  every(periodMs, task) {
    const timer = setInterval(task, periodMs);
    return () => clearInterval(timer);
  },
} satisfies ClockAdapter['deviceClock'];
