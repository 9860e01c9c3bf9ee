import { valueText } from '../../core/json/valueText';
import type { ColorToken } from '../../core/theme/appTokens';
import { isGranted } from '../../platform/location/types';
import type { BatteryHelp, StopNotice, StopReason } from '../../platform/driverService/types';
import type { LocationPermission } from '../../platform/location/types';
import type { Assignment } from './assignmentPoll';
import type { DriverHomeState } from './driverHomeNotifier';
import { DriverTexts } from './driverTexts';

/** A server value in its text form; missing and null read as empty. */
function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : valueText(value);
}

/** What a notice's button does. */
export type DriverAction =
  'allowLocation' | 'startTracking' | 'unpair' | 'allowAlways' | 'dismissStopNotice';

/** The box under the headline: a red one when something is wrong, a blue hint otherwise. */
export interface DriverNotice {
  readonly tone: 'alert' | 'hint';
  readonly message: string;
  readonly action: DriverAction;
  readonly actionLabel: string;
}

/** Help against Android killing the service: shown while the app is not exempt. */
export interface BatteryView {
  readonly message: string;
  /** The autostart button, where the maker has such a setting. */
  readonly autostart: boolean;
}

/** The battery box, or none while the app is exempt (or nothing is known yet). */
export function batteryView(help: BatteryHelp | null): BatteryView | null {
  if (help === null || help.exempt) return null;
  return {
    message: help.autostartScreen
      ? `${DriverTexts.batteryHint} ${DriverTexts.autostartHint}`
      : DriverTexts.batteryHint,
    autostart: help.autostartScreen,
  };
}

export interface DriverHomeView {
  /** A trip is assigned now. */
  readonly active: boolean;
  /** A trip is assigned and its positions really are being sent. */
  readonly tracking: boolean;
  readonly icon: 'truck' | 'truck-alert' | 'check-circle' | 'link-variant-off';
  readonly iconColor: ColorToken;
  readonly headline: string;
  /** Empty when there is nothing to explain beyond the notice. */
  readonly explanation: string;
  /** "Водитель: " + label, or null when there is no label. */
  readonly driverLine: string | null;
  readonly notice: DriverNotice | null;
}

const alert = (message: string, action: DriverAction, actionLabel: string): DriverNotice => ({
  tone: 'alert',
  message,
  action,
  actionLabel,
});

const STOP_TEXTS: Record<StopReason, string> = {
  boot: DriverTexts.stoppedAfterBoot,
  restart: DriverTexts.stoppedByAndroid,
  update: DriverTexts.stoppedByUpdate,
  storeReset: DriverTexts.storeReset,
};

/** What stopped tracking while the app was closed, and what keeps it from happening again. */
function stopMessage(notice: StopNotice, permission: LocationPermission | null): string {
  const parts = [STOP_TEXTS[notice.reason]];
  if (notice.reason === 'boot' && permission !== 'always') parts.push(DriverTexts.bootAdvice);
  if (notice.notificationsBlocked) parts.push(DriverTexts.notificationsOff);
  return parts.join(' ');
}

function tripLine(assignment: Assignment | null): string {
  const route =
    assignment !== null && assignment.route !== undefined && assignment.route !== null
      ? ` · ${shownText(assignment.route)}`
      : '';
  return `Рейс ${shownText(assignment?.manifest_number)}${route}`;
}

/**
 * What the screen shows. "Рейс отслеживается" only while a trip is assigned, location is
 * allowed and the service runs; otherwise a red box says why positions are not sent and
 * offers what mends it. A stop of tracking while the app was closed gets the red box next.
 */
export function driverHomeView(
  state: DriverHomeState,
  options: { readonly hasBackgroundPermission: boolean } = { hasBackgroundPermission: false },
): DriverHomeView {
  const { assignment, permission, serviceRunning, tokenRefused, stopNotice } = state;
  const label = shownText(assignment?.driver_label);
  const driverLine = label === '' ? null : DriverTexts.driverPrefix + label;
  const granted = permission !== null && isGranted(permission);
  if (tokenRefused)
    return {
      active: false,
      tracking: false,
      icon: 'link-variant-off',
      iconColor: 'onDangerContainer',
      headline: DriverTexts.refusedHeadline,
      explanation: '',
      driverLine: null,
      notice: alert(DriverTexts.tokenRefused, 'unpair', DriverTexts.unpairRefused),
    };
  const active = assignment?.active === true;
  const tracking = active && granted && serviceRunning === true;
  let notice: DriverNotice | null = null;
  if (permission !== null && !granted)
    notice = active
      ? alert(DriverTexts.notSentNoLocation, 'allowLocation', DriverTexts.allowLocation)
      : alert(DriverTexts.permissionMissing, 'allowLocation', DriverTexts.allowLocation);
  else if (active && granted && serviceRunning === false)
    notice = alert(DriverTexts.notSentNoService, 'startTracking', DriverTexts.startTracking);
  else if (stopNotice !== null)
    notice = alert(stopMessage(stopNotice, permission), 'dismissStopNotice', DriverTexts.dismiss);
  else if (permission === 'whileInUse' && options.hasBackgroundPermission)
    notice = {
      tone: 'hint',
      message: DriverTexts.alwaysHint,
      action: 'allowAlways',
      actionLabel: DriverTexts.allowAlways,
    };
  if (tracking)
    return {
      active,
      tracking,
      icon: 'truck',
      iconColor: 'success',
      headline: DriverTexts.activeHeadline,
      explanation: tripLine(assignment) + DriverTexts.activeNote,
      driverLine,
      notice,
    };
  if (active)
    return {
      active,
      tracking,
      icon: 'truck-alert',
      iconColor: 'onDangerContainer',
      headline: DriverTexts.notTrackedHeadline,
      explanation: tripLine(assignment),
      driverLine,
      notice,
    };
  return {
    active,
    tracking,
    icon: 'check-circle',
    iconColor: 'info',
    headline: DriverTexts.idleHeadline,
    explanation: DriverTexts.idleNote,
    driverLine,
    notice,
  };
}
