import { alwaysHeldTabLock, type TabLock } from './TabLock';

/** A phone runs one copy of the app: its database needs no lock among tabs. */
export function createDeviceTabLock(): TabLock {
  return alwaysHeldTabLock;
}
