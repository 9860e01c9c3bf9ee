import { ReplyNames, type ReplyName } from '../../../core/failureTexts';
import type { JsonObject } from '../../../core/json/jsonObject';
import * as v from '@badrap/valita';

import { readJson } from '../json';
import { jsonObjectSchema } from './jsonObject';

/** The server's pallet object, read as it comes: the pallet screen reads its keys leniently. */
export type PalletObject = JsonObject;

/** What a creation reply says of the new pallet: its id for every further call, and its number. */
export interface PalletCreation {
  readonly palletId: string | number;
  readonly palletNumber: string;
}

const nonBlank = (text: string) => text.trim() !== '';

// A new pallet is useless without the id the further calls need and the number the worker
// writes on it: a reply without either is of the wrong shape, not a pallet called "null".
const creationSchema = v.object({
  data: v.object({
    pallet_id: v.union(v.string().assert(nonBlank, 'expected a pallet id'), v.number()),
    pallet_number: v.string().assert(nonBlank, 'expected a pallet number'),
  }),
});

export const PalletModels = {
  /** Any pallet call's reply: it must be a JSON object. */
  objectFromJson(json: unknown, what: ReplyName): JsonObject {
    return readJson(jsonObjectSchema, json, what);
  },
  creationFromJson(json: unknown): PalletCreation {
    const { data } = readJson(creationSchema, json, ReplyNames.palletCreation);
    return { palletId: data.pallet_id, palletNumber: data.pallet_number };
  },
};
