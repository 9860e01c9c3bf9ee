import { isJsonObject } from '../../core/json/jsonObject';
import {
  isSuccess,
  readJsonLeniently,
  sendHttpCall,
  type HttpReply,
} from '../../data/remote/httpCall';
import type { ServiceTask, ServiceTaskContext } from '../../platform/driverService/types';
import { SERVICE_TOKEN_KEY, TICK_DEADLINE_MS } from './driverServiceConfig';

export const ASSIGNMENT_PATH = '/api/v1/tracking-live/driver/assignment';
export const PING_PATH = '/api/v1/tracking-live/driver/ping';

/** Both the connect and the receive time-out of the task's calls. */
export const DRIVER_TASK_TIMEOUT_MS = 12_000;

/**
 * The assignment call of the tracking task and of the driver screen's poll alike: the pairing
 * token in the query, no authorisation header, and the task's time-out.
 */
export function requestAssignment(serverBaseUrl: string, token: string): Promise<HttpReply> {
  return sendHttpCall({
    method: 'GET',
    url: serverBaseUrl + ASSIGNMENT_PATH,
    query: { token },
    timeoutMs: DRIVER_TASK_TIMEOUT_MS,
  });
}

/** The position report, keys in the order the server expects. */
export interface PositionReport {
  readonly token: string;
  readonly lat: number;
  readonly lng: number;
  readonly speed_kmh: number | null;
}

/** What one tick did; the task reports it to nobody, tests read it. */
export type TickOutcome = 'no-token' | 'not-active' | 'reported' | 'failed';

/**
 * Metres per second to whole km/h, halves away from zero; null for a speed that is missing,
 * negative or not a number. An infinite speed cannot be reported and fails the tick.
 */
export function speedKmh(metresPerSecond: number | null): number | null {
  if (metresPerSecond === null || Number.isNaN(metresPerSecond) || metresPerSecond < 0) return null;
  const kmh = Math.round(metresPerSecond * 3.6);
  if (!Number.isSafeInteger(kmh)) throw new RangeError('speed out of range');
  return kmh === 0 ? 0 : kmh; // never -0
}

export type DriverTaskContext = ServiceTaskContext;

/**
 * The tracking task: at service start one tick, then one per repeat event. A tick asks
 * whether a trip is assigned and only then reads and reports the position. Ticks are not
 * serialised and every failure ends a tick quietly; the next repeat event starts afresh. A tick
 * still under way at its deadline (a position fix that never comes, say) ends as a failed one
 * and sends nothing after, so that the service's time-out for the task never has to cut it.
 */
export class DriverTaskHandler implements ServiceTask {
  // Its own calls, not ApiClient's: no authorisation header; the platform HTTP stacks do not
  // say when a connection is made, so one time-out covers connecting and receiving.
  constructor(
    private readonly context: DriverTaskContext,
    private readonly deadlineMs: number = TICK_DEADLINE_MS,
  ) {}

  async onStart(): Promise<void> {
    await this.tick();
  }

  onRepeatEvent(): void {
    void this.tick();
  }

  onDestroy(): void {}

  async tick(): Promise<TickOutcome> {
    let overran = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<TickOutcome>((resolve) => {
      timer = setTimeout(() => {
        overran = true;
        resolve('failed');
      }, this.deadlineMs);
    });
    try {
      return await Promise.race([this.run(() => overran), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async run(overran: () => boolean): Promise<TickOutcome> {
    try {
      const token = await this.context.store.read(SERVICE_TOKEN_KEY);
      if (typeof token !== 'string' || token === '') return 'no-token';
      const { serverBaseUrl } = this.context;
      const reply = await requestAssignment(serverBaseUrl, token);
      if (!isSuccess(reply.status)) return 'failed';
      const assignment = readJsonLeniently(reply.text);
      if (!isJsonObject(assignment) || assignment.active !== true) return 'not-active';
      if (overran()) return 'failed';
      const position = await this.context.location.currentPosition(this.context.periodMs);
      if (overran()) return 'failed';
      const report: PositionReport = {
        token,
        lat: position.latitude,
        lng: position.longitude,
        speed_kmh: speedKmh(position.speed),
      };
      const ping = await sendHttpCall({
        method: 'POST',
        url: serverBaseUrl + PING_PATH,
        json: report,
        timeoutMs: DRIVER_TASK_TIMEOUT_MS,
      });
      return isSuccess(ping.status) ? 'reported' : 'failed';
    } catch {
      return 'failed';
    }
  }
}

/** The entry point the service runs in its own context: it creates the task. */
export function driverTaskCallback(context: DriverTaskContext): DriverTaskHandler {
  return new DriverTaskHandler(context);
}
