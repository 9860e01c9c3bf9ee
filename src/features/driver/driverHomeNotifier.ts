import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BatteryHelp, StopNotice } from '../../platform/driverService/types';
import { isGranted, type Location, type LocationPermission } from '../../platform/location/types';
import { ASSIGNMENT_POLL_MS, fetchAssignment, type Assignment } from './assignmentPoll';
import { isPaired } from '../../core/router/redirect';
import type { DriverAuthNotifierStore } from './driverAuthNotifier';
import type { DriverService } from './DriverService';
import { ensureLocationPermission } from './driverPermission';

export interface DriverHomeState {
  /** The last assignment received; none until the first poll succeeds. */
  readonly assignment: Assignment | null;
  /** The location permission as last read; none until the first answer. */
  readonly permission: LocationPermission | null;
  /** Whether the tracking service runs, as its host last said; none until then. */
  readonly serviceRunning: boolean | null;
  /** The server refused the pairing token at the last poll (unknown or revoked). */
  readonly tokenRefused: boolean;
  /** Tracking stopped while the app was closed; shown until the driver dismisses it. */
  readonly stopNotice: StopNotice | null;
  /** Battery optimisation as last read; none until then. */
  readonly battery: BatteryHelp | null;
}

/** The driver screen's state, private to one opening of the screen. */
export interface DriverHomeNotifier extends DriverHomeState {
  /** Screen start: the permission flow and a poll at once, then a poll every 20 seconds. */
  start(): void;
  /** Screen end: no more polls, and late answers change nothing. */
  dispose(): void;
  poll(): Promise<void>;
  /** The permission flow; once location is allowed, the service is made to run. */
  ensurePermission(): Promise<void>;
  /** The app is back in the foreground: the permission is read again (no prompt). */
  resume(): Promise<void>;
  /** Takes in a stop of tracking the platform noted while the app was closed. */
  readStopNotice(): Promise<void>;
  dismissStopNotice(): void;
  /** Reads battery optimisation again (at the start, and back from the settings). */
  readBattery(): Promise<void>;
  openBatterySettings(): Promise<void>;
  openAutostartSettings(): Promise<void>;
  /** Asks for location "always", so that tracking also starts by itself after a reboot. */
  requestAlways(): Promise<void>;
  /** Makes sure the service runs while paired and allowed to locate (starting is idempotent). */
  ensureTracking(): Promise<void>;
}

export type DriverHomeNotifierStore = StoreApi<DriverHomeNotifier>;

type DriverHomeOperations = Omit<DriverHomeNotifier, keyof DriverHomeState>;

export function createDriverHomeNotifier(deps: {
  readonly driverAuth: DriverAuthNotifierStore;
  readonly driverService: DriverService;
  readonly serverBaseUrl: string;
  readonly location: Location;
  readonly pollMs?: number;
}): DriverHomeNotifierStore {
  const { driverAuth, driverService, location } = deps;
  // Answers count between the start and the dispose only.
  let shown = false;
  let disposed = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const pairedToken = (): string | null => {
    const state = driverAuth.getState().state;
    return state.kind === 'value' && state.value !== null && isPaired(state.value)
      ? state.value
      : null;
  };

  async function serviceRunning(): Promise<Partial<DriverHomeState>> {
    try {
      return { serviceRunning: await driverService.isRunning() };
    } catch {
      return {};
    }
  }

  /** Takes a permission answer in and, when it allows locating, makes the service run. */
  async function permissionAnswered(permission: LocationPermission): Promise<void> {
    if (!shown) return;
    store.setState({ permission });
    if (isGranted(permission)) await operations.ensureTracking();
  }

  async function quietly(read: () => Promise<LocationPermission>): Promise<void> {
    try {
      await permissionAnswered(await read());
    } catch {
      // The permission stays as it was.
    }
  }

  const operations: DriverHomeOperations = {
    async poll() {
      const token = pairedToken();
      if (token === null) return;
      try {
        const reply = await fetchAssignment(deps.serverBaseUrl, token);
        const service = await serviceRunning();
        if (!shown) return;
        store.setState(
          reply.kind === 'assignment'
            ? { assignment: reply.assignment, tokenRefused: false, ...service }
            : { tokenRefused: true, ...service },
        );
      } catch {
        // Offline or a broken reply: the screen keeps what it showed.
      }
    },
    ensurePermission: () =>
      quietly(() =>
        ensureLocationPermission(location, (permission) => {
          if (shown) store.setState({ permission });
        }),
      ),
    async resume() {
      void operations.readStopNotice();
      void operations.readBattery();
      await quietly(() => location.checkPermission());
    },
    async readStopNotice() {
      if (!shown) return;
      try {
        const stopNotice = await driverService.takeStopNotice();
        if (stopNotice !== null) store.setState({ stopNotice });
      } catch {
        // Nothing known: the screen shows what runs now.
      }
    },
    dismissStopNotice() {
      store.setState({ stopNotice: null });
    },
    async readBattery() {
      try {
        const battery = await driverService.batteryHelp();
        if (shown) store.setState({ battery });
      } catch {
        // Unknown: no help is offered rather than a wrong one.
      }
    },
    async openBatterySettings() {
      try {
        await driverService.openBatterySettings();
      } catch {
        // The box stays; the driver can try again.
      }
    },
    async openAutostartSettings() {
      try {
        await driverService.openAutostartSettings();
      } catch {
        // As above.
      }
    },
    requestAlways: () => quietly(() => location.requestBackgroundPermission()),
    async ensureTracking() {
      const token = pairedToken();
      if (token === null) return;
      try {
        await driverService.start(token);
      } catch {
        // Not started: the screen says so, and offers to start again.
      }
      const service = await serviceRunning();
      if (shown) store.setState(service);
    },
    start() {
      if (disposed || shown) return;
      shown = true;
      void operations.readStopNotice();
      void operations.readBattery();
      void operations.ensurePermission();
      void operations.poll();
      timer = setInterval(() => void operations.poll(), deps.pollMs ?? ASSIGNMENT_POLL_MS);
    },
    dispose() {
      disposed = true;
      shown = false;
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
  const store = createStore<DriverHomeNotifier>()(() => ({
    assignment: null,
    permission: null,
    serviceRunning: null,
    tokenRefused: false,
    stopNotice: null,
    battery: null,
    ...operations,
  }));
  return store;
}
