import { ReplyNames } from '../../../core/failureTexts';
import { z } from 'zod';

import { readJson } from '../json';

const schema = z.object({
  data: z
    .object({
      tracking_number: z.string().nullable().optional(),
      status: z.string().nullable().optional(),
    })
    .nullable()
    .optional(),
  message: z.string().nullable().optional(),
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
