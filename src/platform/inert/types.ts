import type { ReactNode } from 'react';

export interface InertAreaProps {
  /** While true, nothing inside is read by a screen reader, reached by Tab or pressed. */
  readonly inert: boolean;
  readonly children: ReactNode;
}

/** What every platform's variant of the adapter exports. */
export interface InertAdapter {
  /** An area of the screen (filling its parent) that a cover over it can make inert. */
  readonly InertArea: (props: InertAreaProps) => ReactNode;
}
