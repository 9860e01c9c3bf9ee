import type { ColorToken } from '../../core/theme/appTokens';

/** An icon of the app's icon set (Material Community Icons) and its colours. */
export interface StatusLook {
  readonly icon: string;
  /** Of the list icon and the detail banner. */
  readonly statusColor: ColorToken;
  /** Of both chips. */
  readonly chipColor: ColorToken;
}

/** The one table of waybill status looks, for the list and the detail alike. */
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  ANNOUNCED: { icon: 'clock', statusColor: 'accentGrey', chipColor: 'accentBlue' },
  ACCEPTED: { icon: 'check-circle-outline', statusColor: 'accentBlue', chipColor: 'accentBlue' },
  IN_TRANSIT: { icon: 'truck', statusColor: 'accentOrange', chipColor: 'accentOrange' },
  ARRIVED: { icon: 'map-marker', statusColor: 'accentGreen', chipColor: 'accentGreen' },
  DELIVERED: { icon: 'check-all', statusColor: 'accentTeal', chipColor: 'accentTeal' },
  CANCELLED: { icon: 'close-circle', statusColor: 'accentRed', chipColor: 'accentRed' },
  HOLD: { icon: 'pause-circle', statusColor: 'accentAmber', chipColor: 'accentAmber' },
};

const UNKNOWN_STATUS: StatusLook = {
  icon: 'help-circle-outline',
  statusColor: 'accentGrey',
  chipColor: 'accentBlue',
};

/** The look of a status code, compared exactly; any other text gets the question mark. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(STATUS_LOOKS, status)
    ? (STATUS_LOOKS[status] as StatusLook)
    : UNKNOWN_STATUS;
}
