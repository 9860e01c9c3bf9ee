/**
 * A phone's bundle registers the app as it loads and evaluates each module on first use;
 * only the web build's start runs the first screen's modules ahead, one per task.
 */
export const FIRST_SCREEN_MODULES: readonly (() => unknown)[] = [];
