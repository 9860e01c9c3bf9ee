import type { Location, LocationPermission, Position } from './Location';

/**
 * Location services for tests: a permission that a request may change, and positions given by
 * the test (or a failure, as when location services are off).
 */
export class FakeLocation implements Location {
  permission: LocationPermission;
  /** What a request turns a "denied" permission into; denied for good stays as it is. */
  answerToRequest: LocationPermission;
  position: Position | Error;
  requests = 0;
  fixes = 0;

  constructor(
    options: {
      permission?: LocationPermission;
      answerToRequest?: LocationPermission;
      position?: Position | Error;
    } = {},
  ) {
    this.permission = options.permission ?? 'always';
    this.answerToRequest = options.answerToRequest ?? 'always';
    this.position = options.position ?? { latitude: 55.7558, longitude: 37.6173, speed: 0 };
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async currentPosition(): Promise<Position> {
    this.fixes += 1;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
