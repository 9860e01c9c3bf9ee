import type { StrayKeysAdapter } from './types';

/**
 * On a phone a tap on a button, a switch or the camera view does not take the focus from a
 * text field (views are not focusable in touch mode), and a scanner's keys reach only a
 * focused field: there is nothing to catch.
 */
export const useStrayKeys = ((_take: () => void, _active: boolean): void =>
  undefined) satisfies StrayKeysAdapter['useStrayKeys'];
