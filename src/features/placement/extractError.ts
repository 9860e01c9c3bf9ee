import { isJsonObject } from '../../core/json/jsonObject';
import { valueText } from '../../core/json/valueText';
import { HttpFailure } from '../../data/remote/HttpFailure';
import { PlacementTexts } from './placementTexts';

/**
 * The banner text of a failed placement: the server's "detail" when its reply has one (a
 * text as it is, an object's "message", anything else in text form), else the HTTP
 * client's own message, else "Нет связи с сервером".
 */
export function extractError(failure: HttpFailure): string {
  const body = failure.reply?.body;
  if (isJsonObject(body)) {
    const detail = body.detail;
    if (detail !== undefined && detail !== null) {
      if (typeof detail === 'string') return detail;
      if (isJsonObject(detail) && detail.message !== undefined && detail.message !== null) {
        return valueText(detail.message);
      }
      return valueText(detail);
    }
  }
  return failure.message !== '' ? failure.message : PlacementTexts.noConnection;
}
