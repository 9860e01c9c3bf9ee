import { isRecord } from './http';
import { TEXT_MAX } from './limits';

/**
 * The text members that requests carry, each with its length limit and the words a refusal
 * uses for it. Every route reads its texts through `readText`, so none takes an unbounded one.
 */
export type FieldSpec = {
  readonly key: string;
  readonly max: number;
  /** As a refusal starts: "Номер накладной: не больше 64 символов". */
  readonly name: string;
  /** As in "Укажите номер накладной". */
  readonly asked: string;
};

const field = (key: string, max: number, name: string, asked: string): FieldSpec => ({
  key,
  max,
  name,
  asked,
});

export const FIELDS = {
  trackingNumber: field(
    'tracking_number',
    TEXT_MAX.trackingNumber,
    'Номер накладной',
    'номер накладной',
  ),
  newStatus: field('new_status', TEXT_MAX.waybillStatus, 'Статус', 'статус'),
  hubName: field('hub_name', TEXT_MAX.hubName, 'Хаб', 'хаб'),
  hubCode: field('hub_code', TEXT_MAX.code, 'Код хаба', 'хаб'),
  routingGuide: field('routing_guide_code', TEXT_MAX.code, 'Маршрут', 'маршрут'),
  placementTarget: field(
    'target_code',
    TEXT_MAX.placementTarget,
    'Код паллеты или ячейки',
    'паллету или ячейку',
  ),
  idempotencyKey: field(
    'idempotency_key',
    TEXT_MAX.idempotencyKey,
    'Ключ идемпотентности',
    'ключ идемпотентности',
  ),
  manifestNumber: field(
    'manifest_number',
    TEXT_MAX.manifestNumber,
    'Номер манифеста',
    'номер манифеста',
  ),
  manifestStatus: field('status', TEXT_MAX.code, 'Статус манифеста', 'статус манифеста'),
  route: field('route', TEXT_MAX.routeLabel, 'Маршрут', 'маршрут'),
} as const;

export type TextRead =
  | { readonly ok: true; readonly value: string }
  | { readonly ok: false; readonly missing: boolean; readonly detail: string };

// Control characters (NUL above all) have no place in codes, numbers or labels.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A text as given in a path or a query, checked against the field's limits. */
export function checkText(spec: FieldSpec, raw: string): TextRead {
  const value = raw.trim();
  if (value === '') return { ok: false, missing: true, detail: `Укажите ${spec.asked}` };
  if (value.length > spec.max)
    return { ok: false, missing: false, detail: `${spec.name}: не больше ${spec.max} символов` };
  if (CONTROL.test(value))
    return { ok: false, missing: false, detail: `${spec.name}: недопустимые символы` };
  return { ok: true, value };
}

/** The field's member of a request body (trimmed); anything but a text counts as missing. */
export function readText(body: unknown, spec: FieldSpec): TextRead {
  const raw = isRecord(body) ? body[spec.key] : undefined;
  return checkText(spec, typeof raw === 'string' ? raw : '');
}

/** As readText, for a member that may be left out: absent, null or blank gives null. */
export function readOptionalText(body: unknown, spec: FieldSpec): TextRead | null {
  const raw = isRecord(body) ? body[spec.key] : undefined;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === ''))
    return null;
  if (typeof raw !== 'string')
    return { ok: false, missing: false, detail: `${spec.name}: нужен текст` };
  return checkText(spec, raw);
}
