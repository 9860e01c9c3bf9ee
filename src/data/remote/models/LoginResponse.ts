import { ReplyNames } from '../../../core/failureTexts';
import * as v from 'valibot';

import { readJson } from '../json';
import { replyObject } from './jsonObject';

const schema = replyObject({
  access_token: v.string(),
  token_type: v.nullish(v.string()),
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
