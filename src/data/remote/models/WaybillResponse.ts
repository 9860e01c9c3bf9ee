import { ReplyNames } from '../../../core/failureTexts';
import { isJsonObject, type JsonObject } from '../../../core/json/jsonObject';
import * as v from '@badrap/valita';

import { isoDateTimeSchema } from '../isoDateTime';
import { readJson } from '../json';
import { finiteNumber } from './finiteNumber';
import { jsonObjectSchema } from './jsonObject';

const waybillSchema = v.object({
  id: v.string(),
  tracking_number: v.string(),
  status: v.string(),
  cargo_type: v.string(),
  declared_weight: finiteNumber,
  declared_volume: finiteNumber.nullable().optional(),
  current_hub_id: v.string().nullable().optional(),
  route_code: v.string().nullable().optional(),
  cargo_metadata: jsonObjectSchema.nullable().optional(),
  created_at: isoDateTimeSchema,
  updated_at: isoDateTimeSchema,
});

const waybillListSchema = v.object({ waybills: v.array(waybillSchema) });

const eventListSchema = v.object({ events: v.array(v.unknown()).nullable().optional() });

/** One waybill as the server sends it. */
export interface WaybillResponse {
  readonly id: string;
  readonly trackingNumber: string;
  /** A status code; any text, shown as it is. */
  readonly status: string;
  readonly cargoType: string;
  /** Kilograms. */
  readonly declaredWeight: number;
  /** Cubic metres; null when the server sent none. */
  readonly declaredVolume: number | null;
  readonly currentHubId: string | null;
  /** Two hub codes joined by a hyphen, such as "CAN-MOW". */
  readonly routeCode: string | null;
  /** As received; an empty object when the server sent none. */
  readonly cargoMetadata: JsonObject;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

function fromParsed(parsed: v.Infer<typeof waybillSchema>): WaybillResponse {
  return {
    id: parsed.id,
    trackingNumber: parsed.tracking_number,
    status: parsed.status,
    cargoType: parsed.cargo_type,
    declaredWeight: parsed.declared_weight,
    declaredVolume: parsed.declared_volume ?? null,
    currentHubId: parsed.current_hub_id ?? null,
    routeCode: parsed.route_code ?? null,
    cargoMetadata: parsed.cargo_metadata ?? {},
    createdAt: parsed.created_at,
    updatedAt: parsed.updated_at,
  };
}

export const WaybillResponse = {
  fromJson(json: unknown): WaybillResponse {
    return fromParsed(readJson(waybillSchema, json, ReplyNames.waybill));
  },

  /** The list reply: every item is read before any is handed on, in reply order. */
  listFromJson(json: unknown): WaybillResponse[] {
    return readJson(waybillListSchema, json, ReplyNames.waybillList).waybills.map(fromParsed);
  },
};

/**
 * A waybill's history reply: the event objects in the order to show them; a missing or null
 * "events" is no history. Items that are not objects carry nothing to show and are skipped.
 */
export function waybillEventsFromJson(json: unknown): JsonObject[] {
  const events = readJson(eventListSchema, json, ReplyNames.waybillEvents).events ?? [];
  return events.filter(isJsonObject);
}
