import { HttpFailure } from '../../data/remote/HttpFailure';
import { refusalInServerWords } from '../../data/remote/refusalReason';
import { PlacementTexts } from './placementTexts';

/**
 * The banner text of a failed placement: the server's own Russian words after a short lead
 * when the refusal carries them (its "detail" as a text, a "detail" object's "message", or a
 * "message"), else the HTTP client's own message, else "Нет связи с сервером".
 */
export function extractError(failure: HttpFailure): string {
  const told = refusalInServerWords(failure, PlacementTexts.refusedLead);
  if (told !== null) return told;
  return failure.message !== '' ? failure.message : PlacementTexts.noConnection;
}
