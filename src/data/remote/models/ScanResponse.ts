import { ReplyNames } from '../../../core/failureTexts';
import * as v from 'valibot';

import { readJson } from '../json';
import { replyObject } from './jsonObject';

const schema = replyObject({
  data: v.nullish(
    replyObject({
      tracking_number: v.nullish(v.string()),
      status: v.nullish(v.string()),
    }),
  ),
  message: v.nullish(v.string()),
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
