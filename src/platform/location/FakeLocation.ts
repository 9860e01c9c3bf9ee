import type { Location, LocationPermission, Position } from './types';

/**
 * Location services for tests: a permission that a request may change, and positions given by
 * the test (or a failure, as when location services are off).
 */
export class FakeLocation implements Location {
  permission: LocationPermission;
  /** What a request turns a "denied" permission into; denied for good stays as it is. */
  answerToRequest: LocationPermission;
  position: Position | Error;
  readonly hasBackgroundPermission: boolean;
  requests = 0;
  backgroundRequests = 0;
  fixes = 0;
  /** The maximum age each fix was asked with. */
  readonly maxAges: number[] = [];

  constructor(
    options: {
      permission?: LocationPermission;
      answerToRequest?: LocationPermission;
      position?: Position | Error;
      hasBackgroundPermission?: boolean;
    } = {},
  ) {
    this.permission = options.permission ?? 'always';
    this.answerToRequest = options.answerToRequest ?? 'always';
    this.position = options.position ?? { latitude: 55.7558, longitude: 37.6173, speed: 0 };
    this.hasBackgroundPermission = options.hasBackgroundPermission ?? true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  /** "While in use" becomes "always", as when the driver chooses it on the settings page. */
  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.backgroundRequests += 1;
    if (this.permission === 'whileInUse') this.permission = 'always';
    return this.permission;
  }

  async currentPosition(maxAgeMs: number): Promise<Position> {
    this.fixes += 1;
    this.maxAges.push(maxAgeMs);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
