import type { Frames } from './types';

/** Frames for tests: the next frame begins when the test says so. */
export class ManualFrames implements Frames {
  private waiting: (() => void)[] = [];

  beforeNextFrame(task: () => void): void {
    this.waiting.push(task);
  }

  /** Begins the next frame: the tasks that waited for it run; those they ask for wait again. */
  next(): void {
    const tasks = this.waiting;
    this.waiting = [];
    for (const task of tasks) task();
  }
}
