import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DebugLog } from '../../core/log/debugLog';
import type { LoadState } from '../../core/state/LoadState';
import type { SecureStorage } from '../../platform/secureStorage/types';
import type { AuthState } from '../auth/AuthState';
import { SCAN_STATUSES } from './scanScreenModel';

/** Where the device keeps the scan screen's choices. */
export const ScanChoiceKeys = {
  status: 'scan_status',
  hub: 'scan_hub',
  scannerMode: 'scanner_mode',
} as const;

/**
 * What the worker chose on the scan screen, kept on the device: the status and hub until
 * sign-out (a worker stands at one hub all shift), scanner mode for good (it belongs to the
 * device, which has a scanner or not).
 */
export interface ScanChoices {
  /** None until chosen: the screen's default applies. */
  readonly status: (typeof SCAN_STATUSES)[number] | null;
  readonly hub: string | null;
  readonly scannerMode: boolean;
}

export interface ScanChoicesNotifier extends ScanChoices {
  /** A text that is not one of the scan statuses is ignored. */
  chooseStatus(status: string): void;
  chooseHub(hub: string): void;
  setScannerMode(on: boolean): void;
  dispose(): void;
}

export type ScanChoicesNotifierStore = StoreApi<ScanChoicesNotifier>;

export interface ScanChoicesDeps {
  readonly secureStorage: SecureStorage;
  readonly authNotifier: StoreApi<{ readonly state: LoadState<AuthState> }>;
  readonly debugLog: DebugLog;
}

function isScanStatus(value: string | null): value is (typeof SCAN_STATUSES)[number] {
  return (SCAN_STATUSES as readonly (string | null)[]).includes(value);
}

function signedOut(state: LoadState<AuthState>): boolean {
  return state.kind === 'value' && state.value.status === 'unauthenticated';
}

/**
 * Built with the container: the stored choices are read once at start, each change is held
 * in memory at once and written behind; a choice made before the read ends wins over it.
 * A failed write costs only the memory of the choice, never the scan.
 */
export function createScanChoicesNotifier(deps: ScanChoicesDeps): ScanChoicesNotifierStore {
  const storage = deps.secureStorage;
  const touched = new Set<keyof ScanChoices>();
  const keep = (key: string, value: string | null) => {
    const write = value === null ? storage.delete(key) : storage.write(key, value);
    write.catch((error: unknown) =>
      deps.debugLog(`[ScanChoices] could not store ${key}: ${String(error)}`),
    );
  };
  const store = createStore<ScanChoicesNotifier>()((set) => ({
    status: null,
    hub: null,
    scannerMode: false,
    chooseStatus(status) {
      if (!isScanStatus(status)) return;
      touched.add('status');
      set({ status });
      keep(ScanChoiceKeys.status, status);
    },
    chooseHub(hub) {
      touched.add('hub');
      set({ hub });
      keep(ScanChoiceKeys.hub, hub);
    },
    setScannerMode(on) {
      touched.add('scannerMode');
      set({ scannerMode: on });
      keep(ScanChoiceKeys.scannerMode, on ? 'on' : null);
    },
    dispose() {
      unsubscribe();
    },
  }));

  const forgetSessionChoices = () => {
    touched.add('status');
    touched.add('hub');
    store.setState({ status: null, hub: null });
    keep(ScanChoiceKeys.status, null);
    keep(ScanChoiceKeys.hub, null);
  };
  const unsubscribe = deps.authNotifier.subscribe(({ state }, previous) => {
    if (signedOut(state) && state !== previous.state) forgetSessionChoices();
  });

  void Promise.all([
    storage.read(ScanChoiceKeys.status),
    storage.read(ScanChoiceKeys.hub),
    storage.read(ScanChoiceKeys.scannerMode),
  ]).then(
    ([status, hub, scannerMode]) => {
      const restored: Partial<ScanChoices> = {
        ...(touched.has('status') ? {} : { status: isScanStatus(status) ? status : null }),
        ...(touched.has('hub') ? {} : { hub }),
        ...(touched.has('scannerMode') ? {} : { scannerMode: scannerMode === 'on' }),
      };
      store.setState(restored);
    },
    (error: unknown) => deps.debugLog(`[ScanChoices] could not read the choices: ${String(error)}`),
  );
  return store;
}
