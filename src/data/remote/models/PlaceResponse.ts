import { ReplyNames } from '../../../core/failureTexts';
import { valueText } from '../../../core/json/valueText';
import { readJson } from '../json';
import { jsonObjectSchema } from './jsonObject';

/** The reply to an accepted placement: its "message", when the server gives one. */
export interface PlaceResponse {
  readonly message: string | null;
}

export const PlaceResponse = {
  fromJson(json: unknown): PlaceResponse {
    const reply = readJson(jsonObjectSchema, json, ReplyNames.placement);
    const message = reply.message;
    if (message === undefined || message === null) return { message: null };
    return { message: valueText(message) };
  },
};
