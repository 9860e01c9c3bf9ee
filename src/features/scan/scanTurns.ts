/** One arrived number and the sheet it gets when its turn comes. */
export interface SheetTurn {
  readonly id: number;
  readonly trackingNumber: string;
}

/**
 * The numbers that reached the scan screen in the sheet flow: the one whose sheet is shown,
 * then the ones waiting, in the order they arrived. Nothing that arrives is ever dropped;
 * only the sheet shown can be closed, by its own id.
 */
export interface ScanTurns {
  readonly shown: SheetTurn | null;
  readonly waiting: readonly SheetTurn[];
  readonly nextId: number;
}

export const NO_TURNS: ScanTurns = { shown: null, waiting: [], nextId: 0 };

export function arrive(turns: ScanTurns, trackingNumber: string): ScanTurns {
  const turn = { id: turns.nextId, trackingNumber };
  return turns.shown === null
    ? { ...turns, shown: turn, nextId: turn.id + 1 }
    : { ...turns, waiting: [...turns.waiting, turn], nextId: turn.id + 1 };
}

/** Closes the sheet shown if it is the one given; the next waiting number's sheet follows. */
export function closeTurn(turns: ScanTurns, id: number): ScanTurns {
  if (turns.shown?.id !== id) return turns;
  const [next = null, ...rest] = turns.waiting;
  return { ...turns, shown: next, waiting: rest };
}
