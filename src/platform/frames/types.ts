/** The display's frames, by which live values are paced: at most one render of each a frame. */
export interface Frames {
  /** Runs `task` as the next frame begins. */
  beforeNextFrame(task: () => void): void;
}

/** What the adapter exports; its one variant serves both platforms. */
export interface FramesAdapter {
  readonly deviceFrames: Frames;
}
