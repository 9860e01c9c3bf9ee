import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Location } from '../../platform/location/Location';
import { ASSIGNMENT_POLL_MS, fetchAssignment, type Assignment } from './assignmentPoll';
import { isPaired, type DriverAuthStore } from './driverAuth';
import { permissionMessage } from './driverHomeModel';
import { ensureLocationPermission } from './driverPermission';

export interface DriverHomeState {
  /** The last assignment received; none until the first poll succeeds. */
  readonly assignment: Assignment | null;
  readonly permissionMessage: string | null;
}

/** The driver screen's state, private to one showing of the screen. */
export interface DriverHomeNotifier {
  readonly store: StoreApi<DriverHomeState>;
  /** Screen start: the permission flow and a poll at once, then a poll every 20 seconds. */
  start(): void;
  /** Screen end: no more polls, and late answers change nothing. */
  stop(): void;
  poll(): Promise<void>;
  ensurePermission(): Promise<void>;
}

export function createDriverHomeNotifier(deps: {
  readonly driverAuth: DriverAuthStore;
  readonly serverBaseUrl: string;
  readonly location: Location;
  readonly pollMs?: number;
}): DriverHomeNotifier {
  const store = createStore<DriverHomeState>()(() => ({
    assignment: null,
    permissionMessage: null,
  }));
  let shown = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const notifier: DriverHomeNotifier = {
    store,
    async poll() {
      const state = deps.driverAuth.getState().state;
      if (state.kind !== 'value' || state.value === null || !isPaired(state.value)) return;
      try {
        const assignment = await fetchAssignment(deps.serverBaseUrl, state.value);
        if (shown) store.setState({ assignment });
      } catch {
        // Offline or refused: the screen keeps what it showed.
      }
    },
    async ensurePermission() {
      try {
        const permission = await ensureLocationPermission(deps.location);
        if (shown) store.setState({ permissionMessage: permissionMessage(permission) });
      } catch {
        // The message stays as it was.
      }
    },
    start() {
      shown = true;
      void notifier.ensurePermission();
      void notifier.poll();
      timer = setInterval(() => void notifier.poll(), deps.pollMs ?? ASSIGNMENT_POLL_MS);
    },
    stop() {
      shown = false;
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
  return notifier;
}
