import type { DebugLog } from '../core/log/debugLog';

/** A phone installs the app itself: nothing to register. */
export function registerOfflineShell(_debugLog: DebugLog): void {}
