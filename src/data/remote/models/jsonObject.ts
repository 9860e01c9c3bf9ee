import * as v from '@badrap/valita';

import { isJsonObject, type JsonObject } from '../../../core/json/jsonObject';

export const jsonObjectSchema = v
  .unknown()
  .assert<JsonObject>(isJsonObject, 'expected a JSON object');
