import { ReplyNames } from '../../../core/failureTexts';
import * as v from '@badrap/valita';

import { readJson } from '../json';

const schema = v.object({
  access_token: v.string(),
  token_type: v.string().nullable().optional(),
});

/** The sign-in reply: the bearer token. */
export interface LoginResponse {
  readonly accessToken: string;
}

export const LoginResponse = {
  fromJson(json: unknown): LoginResponse {
    const reply = readJson(schema, json, ReplyNames.signIn);
    return { accessToken: reply.access_token };
  },
};
