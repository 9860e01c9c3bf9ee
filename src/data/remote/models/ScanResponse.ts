import { ReplyNames } from '../../../core/failureTexts';
import * as v from '@badrap/valita';

import { readJson } from '../json';

const schema = v.object({
  data: v
    .object({
      tracking_number: v.string().nullable().optional(),
      status: v.string().nullable().optional(),
    })
    .nullable()
    .optional(),
  message: v.string().nullable().optional(),
});

/** The server's answer to a recorded scan; only its success matters to the app. */
export interface ScanResponse {
  readonly trackingNumber: string | null;
  readonly status: string | null;
  readonly message: string | null;
}

export const ScanResponse = {
  fromJson(json: unknown): ScanResponse {
    const reply = readJson(schema, json, ReplyNames.scan);
    const data = reply.data ?? {};
    return {
      trackingNumber: data.tracking_number ?? null,
      status: data.status ?? null,
      message: reply.message ?? null,
    };
  },
};
