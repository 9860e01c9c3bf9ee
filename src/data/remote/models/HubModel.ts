import { ReplyNames } from '../../../core/failureTexts';
import * as v from '@badrap/valita';

import { readJson } from '../json';

const hubSchema = v.object({
  id: v.string(),
  code: v.string(),
  name: v.string(),
  hub_type: v.string(),
  country: v.string().nullable().optional(),
});

const hubListSchema = v.object({ hubs: v.array(hubSchema) });

/** A site of the network where cargo is scanned. */
export interface HubModel {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly hubType: string;
  readonly country: string | null;
}

function fromParsed(hub: v.Infer<typeof hubSchema>): HubModel {
  return {
    id: hub.id,
    code: hub.code,
    name: hub.name,
    hubType: hub.hub_type,
    country: hub.country ?? null,
  };
}

export const HubModel = {
  fromJson(json: unknown): HubModel {
    return fromParsed(readJson(hubSchema, json, ReplyNames.hub));
  },
  /** The hub list reply, in reply order. */
  listFromJson(json: unknown): HubModel[] {
    return readJson(hubListSchema, json, ReplyNames.hubList).hubs.map(fromParsed);
  },
};
