/** On a desk screen every screen keeps a readable width, centred; a phone is narrower. */
export const DESK_CONTENT_MAX_WIDTH = 840;
