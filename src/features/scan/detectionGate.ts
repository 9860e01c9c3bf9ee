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
