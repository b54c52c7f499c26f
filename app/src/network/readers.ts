// Readers for the fields of a reply. The strict ones guard what the app's logic depends on (ids,
// codes, keys, required fields) and throw Malformed, which callServer turns into "数据异常"; the
// lenient ones serve fields that are only shown, so a missing label never blanks a page.
import { asInt, asMap, asNumber, asText, type JsonMap } from '../utils/json_read';

export type { JsonMap };

/** A reply field the logic needs is missing or of the wrong kind. */
export class Malformed extends Error {
  constructor(readonly key: string) {
    super(`reply field "${key}" is missing or malformed`);
    this.name = 'Malformed';
  }
}

function fail(key: string): never {
  throw new Malformed(key);
}

// ---- strict ----------------------------------------------------------------------------------

/** `value` itself must be a map; `key` names it in the failure. */
export function needMap(value: unknown, key: string): JsonMap {
  return asMap(value) ?? fail(key);
}

export function needInt(record: JsonMap, key: string): number {
  return asInt(record[key]) ?? fail(key);
}

export function needNumber(record: JsonMap, key: string): number {
  return asNumber(record[key]) ?? fail(key);
}

/** A number, or a text that reads as a finite decimal number ("1e999" does not). */
export function needDecimal(record: JsonMap, key: string): number {
  const value = record[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  return fail(key);
}

export function needText(record: JsonMap, key: string): string {
  return asText(record[key]) ?? fail(key);
}

/** An identifier: an integer, or a text of digits as some replies send them. */
export function needId(record: JsonMap, key: string): number {
  const value = record[key];
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return fail(key);
}

/** A list of maps, each read by `readItem`; null counts as an empty list. */
export function needList<T>(record: JsonMap, key: string, readItem: (item: JsonMap) => T): T[] {
  const value = record[key];
  if (value === null) return [];
  if (!Array.isArray(value)) fail(key);
  return value.map((item) => readItem(needMap(item, key)));
}

// ---- lenient, for fields only shown ----------------------------------------------------------

/**
 * A value in its string form, as the server may send an id or a label either way: a text as it is,
 * a number or a true/false written out, anything else "".
 */
export function stringForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

export function showText(record: JsonMap, key: string): string {
  return asText(record[key]) ?? '';
}

export function showNumber(record: JsonMap, key: string, fallback = 0): number {
  return asNumber(record[key]) ?? fallback;
}

/** A show/hide or yes/no flag sent as a number. */
export function showFlag(record: JsonMap, key: string, fallback = 0): number {
  const value = record[key];
  if (typeof value === 'boolean') return value ? 1 : 0;
  return asNumber(value) ?? fallback;
}

/** A text whose absence means something (a date, a link); null when absent or mistyped. */
export function optText(record: JsonMap, key: string): string | null {
  return asText(record[key]);
}

export function optNumber(record: JsonMap, key: string): number | null {
  return asNumber(record[key]);
}

/** A list of maps that may be missing; items are read by `readItem`, whose strict readers still hold. */
export function optList<T>(record: JsonMap, key: string, readItem: (item: JsonMap) => T): T[] {
  const value = record[key];
  if (!Array.isArray(value)) return [];
  return value.map((item) => readItem(needMap(item, key)));
}
