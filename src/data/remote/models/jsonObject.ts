import { z } from 'zod';

import { isJsonObject, type JsonObject } from '../../../core/json/jsonObject';

export const jsonObjectSchema = z.custom<JsonObject>(isJsonObject, 'expected a JSON object');
