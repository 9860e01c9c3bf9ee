import { ReplyNames, type ReplyName } from '../../../core/failureTexts';
import type { JsonObject } from '../../../core/json/jsonObject';
import * as v from '@badrap/valita';

import { readJson } from '../json';
import { jsonObjectSchema } from './jsonObject';

/** The server's pallet object, read as it comes: the pallet screen reads its keys leniently. */
export type PalletObject = JsonObject;

/** What a creation reply says of the new pallet: the values of "pallet_id" and "pallet_number". */
export interface PalletCreation {
  readonly palletId: unknown;
  readonly palletNumber: unknown;
}

const creationSchema = v.object({ data: jsonObjectSchema });

export const PalletModels = {
  /** Any pallet call's reply: it must be a JSON object. */
  objectFromJson(json: unknown, what: ReplyName): JsonObject {
    return readJson(jsonObjectSchema, json, what);
  },
  creationFromJson(json: unknown): PalletCreation {
    const { data } = readJson(creationSchema, json, ReplyNames.palletCreation);
    return { palletId: data.pallet_id ?? null, palletNumber: data.pallet_number ?? null };
  },
};
