import { localDateLine } from '../../data/remote/isoDateTime';
import type { ManifestResponse } from '../../data/remote/models/ManifestResponse';

export const ManifestTexts = {
  title: 'Манифесты',
  empty: 'Манифестов нет',
  offline: 'Нет соединения',
  retry: 'Повторить',
  notForRole: 'Манифесты доступны логистам, администраторам и руководителям.',
} as const;

/** The tile's route line: origin → destination, then the vehicle. */
export function routeLine(manifest: ManifestResponse): string {
  return `${manifest.originHub ?? '?'} → ${manifest.destinationHub ?? '?'}  ·  ${
    manifest.vehicleNumber ?? '—'
  }`;
}

/** The tile's date line: the creation day on the phone's calendar. */
export function dateLine(manifest: ManifestResponse): string {
  return localDateLine(manifest.createdAt);
}
