/**
 * Readers for the backend's JSON records. Type mismatches throw a TypeError (a malformed answer, never a
 * `Failure`); numbers are read leniently because the backend sends amounts both as numbers and as texts.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a wrong value reads in an error message. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${describeJson(value)}`);
  return value;
}

/** A text that must be there: missing, null or another type throws. */
export function requiredText(object: JsonObject, key: string, what: string): string {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new TypeError(`${what}.${key} must be a text, got ${describeJson(value)}`);
  }
  return value;
}

/** A text or nothing: missing or null gives null, another type throws. */
export function optionalText(object: JsonObject, key: string, what: string): string | null {
  const value = object[key];
  if (value == null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${what}.${key} must be a text, got ${describeJson(value)}`);
  }
  return value;
}

/** A true/false or nothing: missing or null gives null, another type throws. */
export function optionalBool(object: JsonObject, key: string, what: string): boolean | null {
  const value = object[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') {
    throw new TypeError(`${what}.${key} must be true or false, got ${describeJson(value)}`);
  }
  return value;
}

/** An array that must be there: missing, null or another type throws. */
export function requiredArray(object: JsonObject, key: string, what: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new TypeError(`${what}.${key} must be a list, got ${describeJson(value)}`);
  return value;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Money and decimals: null or undefined gives 0, a number itself, a text is read as a decimal number
 * (surrounding blanks allowed), and 0 for anything that does not parse.
 */
export function toDouble(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0; // true, a list or an object has no numeric text form
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Like `toDouble`, but null or undefined stays absent; a present unparsable value is still 0. */
export function toOptionalDouble(value: unknown): number | null {
  return value == null ? null : toDouble(value);
}

/**
 * Counts: null or undefined gives 0, a number truncated toward zero, a text read as an integer (so "3"
 * gives 3 but "2.5" gives 0), and 0 for anything that does not parse.
 */
export function toInt(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** The envelope's `data` object; a body without one is malformed. */
export function dataObject(body: unknown): JsonObject {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data))
    throw new TypeError(`The response has no object under data, got ${describeJson(data)}`);
  return data;
}

function parseEach<T>(items: unknown[], parse: (json: unknown) => T): T[] {
  return items.map((item) => parse(item));
}

/** A paged list: `data.items` parsed in order; missing or null items give an empty list. */
export function pagedItems<T>(body: unknown, parse: (json: unknown) => T): T[] {
  const items = dataObject(body).items;
  if (items == null) return [];
  if (!Array.isArray(items)) throw new TypeError(`data.items must be a list, got ${describeJson(items)}`);
  return parseEach(items, parse);
}

/** A bare list under `data`; missing or null gives an empty list. */
export function dataArray<T>(body: unknown, parse: (json: unknown) => T): T[] {
  if (!isJsonObject(body)) throw new TypeError(`The response must be an object, got ${describeJson(body)}`);
  const data = body.data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new TypeError(`data must be a list, got ${describeJson(data)}`);
  return parseEach(data, parse);
}

/** A picture URL that views can load: the empty text counts as no picture. */
export function presentImage(image: string | null): string | null {
  return image ? image : null;
}

/** How long the kitchen takes and where it is: what arrival estimates start from. */
export interface KitchenTiming {
  readonly preparationMinutes: number;
  readonly kitchen: { readonly latitude: number; readonly longitude: number };
}

/**
 * `preparation_minutes` with `restaurant_latitude`/`restaurant_longitude`; null when any is missing (an
 * older server), so the screens show no estimate rather than a wrong one.
 */
export function kitchenTimingOf(object: JsonObject): KitchenTiming | null {
  const minutes = toOptionalDouble(object.preparation_minutes);
  const latitude = toOptionalDouble(object.restaurant_latitude);
  const longitude = toOptionalDouble(object.restaurant_longitude);
  if (minutes === null || latitude === null || longitude === null || minutes < 0) return null;
  return Object.freeze({ preparationMinutes: minutes, kitchen: Object.freeze({ latitude, longitude }) });
}
