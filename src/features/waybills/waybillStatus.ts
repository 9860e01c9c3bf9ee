/** Named colours of the waybill screens (Material palette). */
export const WaybillColors = {
  grey: '#9E9E9E',
  blue: '#2196F3',
  orange: '#FF9800',
  green: '#4CAF50',
  teal: '#009688',
  red: '#F44336',
  amber: '#FFC107',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  blueGrey: '#607D8B',
} as const;

/** An icon of the app's icon set (Material Community Icons) and a colour. */
export interface StatusLook {
  readonly icon: string;
  /** Of the list icon and the detail banner. */
  readonly statusColor: string;
  /** Of both chips. */
  readonly chipColor: string;
}

const { grey, blue, orange, green, teal, red, amber } = WaybillColors;

/** The one table of waybill status looks, for the list and the detail alike. */
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  ANNOUNCED: { icon: 'clock', statusColor: grey, chipColor: blue },
  ACCEPTED: { icon: 'check-circle-outline', statusColor: blue, chipColor: blue },
  IN_TRANSIT: { icon: 'truck', statusColor: orange, chipColor: orange },
  ARRIVED: { icon: 'map-marker', statusColor: green, chipColor: green },
  DELIVERED: { icon: 'check-all', statusColor: teal, chipColor: teal },
  CANCELLED: { icon: 'close-circle', statusColor: red, chipColor: red },
  HOLD: { icon: 'pause-circle', statusColor: amber, chipColor: amber },
};

const UNKNOWN_STATUS: StatusLook = {
  icon: 'help-circle-outline',
  statusColor: grey,
  chipColor: blue,
};

/** The look of a status code, compared exactly; any other text gets the question mark. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(STATUS_LOOKS, status)
    ? (STATUS_LOOKS[status] as StatusLook)
    : UNKNOWN_STATUS;
}

/** A colour given as #RRGGBB at the given opacity, as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
