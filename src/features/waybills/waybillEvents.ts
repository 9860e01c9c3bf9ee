import { queryOptions } from '@tanstack/react-query';

import type { JsonObject } from '../../core/json/jsonObject';
import { valueText } from '../../core/json/valueText';
import type { ColorToken } from '../../core/theme/appTokens';
import { failureText } from '../../core/failureText';
import type { ApiClient } from '../../data/remote/ApiClient';
import { HttpFailure } from '../../data/remote/HttpFailure';
import { isoDateTimeText } from './waybillFormat';
import { WaybillTexts } from './waybillTexts';

export interface EventLook {
  readonly icon: string;
  readonly color: ColorToken;
}

const EVENT_LOOKS: Readonly<Record<string, EventLook>> = {
  ANNOUNCED: { icon: 'package-variant-plus', color: 'accentGrey' },
  STATUS_CHANGE: { icon: 'swap-horizontal', color: 'accentBlue' },
  SCAN: { icon: 'barcode-scan', color: 'accentTeal' },
  PALLET_LOADED: { icon: 'archive', color: 'accentPurple' },
  PALLET_REMOVED: { icon: 'minus-circle-outline', color: 'accentOrange' },
  MANIFEST_LOADED: { icon: 'clipboard-text', color: 'accentIndigo' },
  MANIFEST_RESIDUAL: { icon: 'alert', color: 'accentAmber' },
  METADATA_UPDATED: { icon: 'note-edit-outline', color: 'accentBlueGrey' },
};

const OTHER_EVENT: EventLook = { icon: 'circle-outline', color: 'accentGrey' };

/** The icon of an event type; any other text, and no type, get the empty circle. */
export function eventLook(eventType: string | null): EventLook {
  return eventType !== null && Object.hasOwn(EVENT_LOOKS, eventType)
    ? (EVENT_LOOKS[eventType] as EventLook)
    : OTHER_EVENT;
}

/** What one history tile shows. */
export interface EventTile {
  readonly eventType: string | null;
  readonly title: string;
  readonly subtitle: string | null;
  readonly newStatus: string | null;
}

/** A key of an event as text: missing and null are none; other values in their text form. */
function textOf(event: JsonObject, key: string): string | null {
  const value = Object.hasOwn(event, key) ? event[key] : undefined;
  return value === undefined || value === null ? null : valueText(value);
}

export function eventTile(event: JsonObject): EventTile {
  const eventType = textOf(event, 'event_type');
  const createdAt = textOf(event, 'created_at');
  return {
    eventType,
    title: eventType ?? WaybillTexts.none,
    subtitle: createdAt === null || createdAt === '' ? null : isoDateTimeText(createdAt),
    newStatus: textOf(event, 'new_status'),
  };
}

/**
 * Why the history is not shown: with no reply from the server it cannot be had without a
 * network; a refusal or a reply of the wrong shape says what went wrong.
 */
export function eventsUnavailableText(error: unknown): string {
  if (error instanceof HttpFailure && error.kind !== 'badResponse')
    return WaybillTexts.eventsOffline;
  return WaybillTexts.eventsFailed(failureText(error));
}

export const waybillEventsKey = (trackingNumber: string) =>
  ['waybillEvents', trackingNumber] as const;

/**
 * One member per tracking number, fetched when the detail opens and dropped when it closes,
 * so reopening a waybill fetches its history again. A failed fetch is an error, told as such:
 * an empty history would claim the waybill has no events.
 */
export const waybillEventsProvider = (apiClient: ApiClient, trackingNumber: string) =>
  queryOptions({
    queryKey: waybillEventsKey(trackingNumber),
    queryFn: () => apiClient.getWaybillEvents(trackingNumber),
    // Sent whatever the browser thinks of the network: held back while it says offline, the
    // fetch would never start and the history would spin for ever. Sent, it fails at once
    // and the card says why.
    networkMode: 'always',
    retry: false,
    gcTime: 0,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchOnMount: 'always',
  });
