import { ReplyNames } from '../../../core/failureTexts';
import * as v from '@badrap/valita';

import { isoDateTimeSchema } from '../isoDateTime';
import { readJson } from '../json';

const optionalText = v.string().nullable().optional();

const manifestSchema = v.object({
  id: v.string(),
  manifest_number: v.string(),
  status: v.string(),
  vehicle_number: optionalText,
  origin_hub: optionalText,
  destination_hub: optionalText,
  created_at: isoDateTimeSchema,
});

const manifestListSchema = v.object({ manifests: v.array(manifestSchema) });

/** One trip of a vehicle between two hubs, as the manifest list shows it. */
export interface ManifestResponse {
  readonly id: string;
  readonly manifestNumber: string;
  /** A manifest status code; any text is kept as it comes. */
  readonly status: string;
  readonly vehicleNumber: string | null;
  readonly originHub: string | null;
  readonly destinationHub: string | null;
  readonly createdAt: Date;
}

function fromParsed(manifest: v.Infer<typeof manifestSchema>): ManifestResponse {
  return {
    id: manifest.id,
    manifestNumber: manifest.manifest_number,
    status: manifest.status,
    vehicleNumber: manifest.vehicle_number ?? null,
    originHub: manifest.origin_hub ?? null,
    destinationHub: manifest.destination_hub ?? null,
    createdAt: manifest.created_at,
  };
}

export const ManifestResponse = {
  fromJson(json: unknown): ManifestResponse {
    return fromParsed(readJson(manifestSchema, json, ReplyNames.manifest));
  },
  /** The manifest list reply, in reply order; one unreadable item fails the whole reply. */
  listFromJson(json: unknown): ManifestResponse[] {
    return readJson(manifestListSchema, json, ReplyNames.manifestList).manifests.map(fromParsed);
  },
};
