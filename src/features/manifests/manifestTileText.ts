import { localDateLine } from '../../data/remote/isoDateTime';
import type { ManifestResponse } from '../../data/remote/models/ManifestResponse';

/**
 * The tile's route line: origin → destination, then the vehicle, in two parts: the plate is
 * drawn whole on one line, the route gives way to it.
 */
export function routeLine(manifest: ManifestResponse): {
  readonly route: string;
  readonly vehicle: string;
} {
  return {
    route: `${manifest.originHub ?? '?'} → ${manifest.destinationHub ?? '?'}  ·  `,
    vehicle: manifest.vehicleNumber ?? '—',
  };
}

/** The tile's date line: the creation day on the phone's calendar. */
export function dateLine(manifest: ManifestResponse): string {
  return localDateLine(manifest.createdAt);
}
