import { ReplyNames } from '../../../core/failureTexts';
import { z } from 'zod';

import { readJson } from '../json';

const hubSchema = z.object({
  id: z.string(),
  code: z.string(),
  name: z.string(),
  hub_type: z.string(),
  country: z.string().nullable().optional(),
});

const hubListSchema = z.object({ hubs: z.array(hubSchema) });

/** A site of the network where cargo is scanned. */
export interface HubModel {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly hubType: string;
  readonly country: string | null;
}

function fromParsed(hub: z.output<typeof hubSchema>): HubModel {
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
