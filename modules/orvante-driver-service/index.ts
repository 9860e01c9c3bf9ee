import { requireOptionalNativeModule } from 'expo';

/** The name under which the app registers the task the service runs as headless JS. */
export const DRIVER_HEADLESS_TASK = 'OrvanteDriverTask';

/** What the service tells its task: started, a repeat event, or going away. */
export type DriverTaskEvent = 'start' | 'repeat' | 'destroy';

/**
 * The Kotlin module `OrvanteDriverService` (android/…/DriverServiceModule.kt). Every failure
 * comes back as a rejected promise whose message is a Russian text.
 */
export interface DriverServiceModule {
  /** The configuration as JSON; kept by the module so a restart after boot has it too. */
  init(configJson: string): Promise<void>;
  writeData(key: string, value: string): Promise<void>;
  removeData(key: string): Promise<void>;
  readData(key: string): Promise<string | null>;
  isRunning(): Promise<boolean>;
  /** Whether an Activity is shown: none when the app runs headless (after a boot). */
  hasActivity(): Promise<boolean>;
  /** Whether the app is exempt from battery optimisation, and the maker has an autostart screen. */
  batteryStatus(): Promise<{ exempt: boolean; autostartScreen: boolean }>;
  /** Asks for the exemption from battery optimisation (or opens the list of optimised apps). */
  openBatterySettings(): Promise<void>;
  /** Opens the maker's autostart screen; false when the phone has none known. */
  openAutostartSettings(): Promise<boolean>;
  /** Asks for the service; nothing is started without a location permission. */
  start(title: string, text: string): Promise<void>;
  /** Always stops the service; a start still on its way stops once in the foreground. */
  stop(): Promise<void>;
  /** The note of a stop while the app was closed, removed as it is read. */
  takeStopNotice(): Promise<{ reason: string; notificationsBlocked: boolean } | null>;
}

/** The native module; fails with a clear message in a build without it (Expo Go). */
export function requireDriverServiceModule(): DriverServiceModule {
  const module = requireOptionalNativeModule<DriverServiceModule>('OrvanteDriverService');
  if (module === null)
    throw new Error('this build has no OrvanteDriverService module: build it with `expo prebuild`');
  return module;
}
