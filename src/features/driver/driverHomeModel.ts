import { isGranted, type LocationPermission } from '../../platform/location/Location';
import type { Assignment } from './assignmentPoll';

export const DriverTexts = {
  title: 'Режим водителя',
  activeHeadline: 'Рейс отслеживается',
  idleHeadline: 'Телефон привязан',
  activeNote: '\nПриложение само передаёт геопозицию. Ничего нажимать не нужно.',
  idleNote:
    'Рейсов сейчас нет. Когда логист назначит вам рейс — отслеживание начнётся само, в фоне.',
  driverPrefix: 'Водитель: ',
  permissionMissing:
    'Разрешите доступ к геопозиции (лучше «Всегда»), иначе отслеживание не сработает.',
  allowLocation: 'Разрешить геопозицию',
  unpair: 'Отвязать этот телефон',
} as const;

export const DriverColors = {
  active: '#16A34A',
  idle: '#2563EB',
  explanation: '#6B7280',
  permissionBox: '#FEF2F2',
  permissionText: '#B91C1C',
  unpair: '#DC2626',
} as const;

/** A server value in its text form; missing and null read as empty. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface DriverHomeView {
  readonly active: boolean;
  readonly icon: 'truck' | 'check-circle';
  readonly iconColor: string;
  readonly headline: string;
  readonly explanation: string;
  /** "Водитель: " + label, or null when there is no label. */
  readonly driverLine: string | null;
}

/** What the screen shows for the last assignment received (none until the first poll). */
export function driverHomeView(assignment: Assignment | null): DriverHomeView {
  const active = assignment?.active === true;
  const label = textForm(assignment?.driver_label);
  const route =
    assignment !== null && assignment.route !== undefined && assignment.route !== null
      ? ` · ${textForm(assignment.route)}`
      : '';
  return {
    active,
    icon: active ? 'truck' : 'check-circle',
    iconColor: active ? DriverColors.active : DriverColors.idle,
    headline: active ? DriverTexts.activeHeadline : DriverTexts.idleHeadline,
    explanation: active
      ? `Рейс ${textForm(assignment?.manifest_number)}${route}${DriverTexts.activeNote}`
      : DriverTexts.idleNote,
    driverLine: label === '' ? null : DriverTexts.driverPrefix + label,
  };
}

/** The permission box's message for a permission answer, or null when tracking may locate. */
export function permissionMessage(permission: LocationPermission): string | null {
  return isGranted(permission) ? null : DriverTexts.permissionMissing;
}
