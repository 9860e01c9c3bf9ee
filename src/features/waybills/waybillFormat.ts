import { dateTimeText } from '../../core/dateTimeText';
import { parseIsoDateTime } from '../../data/remote/isoDateTime';

/** Kilograms of billable weight per cubic metre of volume. */
export const VOLUMETRIC_KG_PER_M3 = 167;

/** An ISO 8601 text in local time as `dateTimeText` gives it; a text that does not parse, unchanged. */
export function isoDateTimeText(text: string): string {
  const date = parseIsoDateTime(text);
  return date === null ? text : dateTimeText(date);
}

/**
 * Plain fixed-point text with `digits` decimals, rounded half away from zero on the exact
 * binary value (what `toFixed` does below 1e21, where it would switch to exponent form; every
 * number from there on is a whole number).
 */
export function fixed(value: number, digits: number): string {
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(digits);
  return `${BigInt(value).toString()}.${'0'.repeat(digits)}`;
}

/**
 * The shortest decimal text that reads back as the same number, always with a digit after
 * the point and never in exponent form: 12 gives "12.0", 12.5 "12.5", 0.25 "0.25".
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** Expands JavaScript's exponent form ("1.5e-7", "1e+21") into plain digits. */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Volumetric weight in kilograms. */
export function volumetricWeight(volume: number): number {
  return volume * VOLUMETRIC_KG_PER_M3;
}

/** The billable weight text: the greater of the weight and the volumetric weight, 2 decimals. */
export function billable(weight: number, volume: number): string {
  const volumetric = volumetricWeight(volume);
  return fixed(weight > volumetric ? weight : volumetric, 2);
}

/** The weight and volume lines of the waybill detail. */
export function weightLines(weight: number, volume: number) {
  return {
    weight: fixed(weight, 2),
    volume: fixed(volume, 4),
    volumetric: fixed(volumetricWeight(volume), 2),
    billable: billable(weight, volume),
  };
}
