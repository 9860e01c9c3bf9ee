import { ReplyNames } from '../../../core/failureTexts';
import { z } from 'zod';

import { readJson } from '../json';

const schema = z.object({
  access_token: z.string(),
  token_type: z.string().nullable().optional(),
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
