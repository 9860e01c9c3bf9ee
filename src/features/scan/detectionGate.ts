/**
 * Lets one camera detection through at a time. The recogniser reports a code in view on
 * every frame it reads; the first value that is accepted closes the gate at once (before the
 * screen has rendered the pause), and it stays closed until scanning resumes. Values that are not
 * accepted leave it open, so scanning goes on.
 */
export interface DetectionGate {
  /** True when this value is taken; the gate is closed from then on. */
  offer(value: string): boolean;
  resume(): void;
}

export function createDetectionGate(accept: (value: string) => boolean): DetectionGate {
  let closed = false;
  return {
    offer(value) {
      if (closed || !accept(value)) return false;
      closed = true;
      return true;
    },
    resume() {
      closed = false;
    },
  };
}

/** How long a code must be out of sight before scanner mode takes it again. */
export const SAME_CODE_HOLD_MS = 3000;

/**
 * Scanner mode records without a sheet, so the camera never pauses: a code that stays in
 * view is reported on every frame read and must be taken once. A value is taken unless it is
 * the one taken last and was seen less than `SAME_CODE_HOLD_MS` ago; every sighting of it
 * restarts that time.
 */
export function createRepeatGate(
  accept: (value: string) => boolean,
  now: () => number = Date.now,
): Pick<DetectionGate, 'offer'> {
  let last: { value: string; seenAt: number } | null = null;
  return {
    offer(value) {
      if (!accept(value)) return false;
      const at = now();
      const held = last !== null && last.value === value && at - last.seenAt < SAME_CODE_HOLD_MS;
      last = { value, seenAt: at };
      return !held;
    },
  };
}

/** How long after a scan the same scan again is a double read of one label, not a new one. */
export const DOUBLE_READ_MS = 3000;

/**
 * A scanner can read one label twice in a moment. A scan (its number, status and hub) is
 * taken unless the same was taken less than `DOUBLE_READ_MS` ago; a repeat does not restart
 * that time, so a worker who scans a label again on purpose is heard once it is up.
 */
export function createDoubleReadGate(now: () => number = Date.now): {
  offer(scan: string): boolean;
} {
  let last: { scan: string; takenAt: number } | null = null;
  return {
    offer(scan) {
      const at = now();
      if (last !== null && last.scan === scan && at - last.takenAt < DOUBLE_READ_MS) return false;
      last = { scan, takenAt: at };
      return true;
    },
  };
}
