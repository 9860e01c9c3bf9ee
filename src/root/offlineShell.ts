import type { DebugLog } from '../core/log/debugLog';

/** A phone installs the app itself: nothing to register, and no build arrives by the page. */
export function registerOfflineShell(_debugLog: DebugLog): void {}

export function checkForNewBuild(): void {}

export function switchToNewBuild(): void {}
