// Readers for one value of a row or a decoded JSON object. A key the map lacks
// reads as none; a value of the wrong kind is an error for the caller.
import { realToken } from '../json/JsonText';
import { JsonReal, isJsonObject, real, type JsonObject } from '../json/JsonValue';
import { FormatError } from './FormatError';

/** A database row or a decoded JSON object. */
export type MapLike = { readonly [key: string]: unknown };

/** The row form of a record: what goes into a table, and into JSON unchanged. */
export type RowMap = Record<string, number | string | null>;

/** The data fields of a record class, for the optional initialiser of plain records. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (v instanceof JsonReal) return `the real number ${v.value}`;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return `${v}`;
  return 'an object';
}

function valueAt(map: MapLike, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function wrongKind(where: string, key: string, expected: string, v: unknown): FormatError {
  return new FormatError(`${where}: "${key}" should be ${expected}, found ${describe(v)}`);
}

export function optInt(map: MapLike, key: string, where: string): number | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongKind(where, key, 'an integer', v);
}

export function reqInt(map: MapLike, key: string, where: string): number {
  const v = optInt(map, key, where);
  if (v === null) throw new FormatError(`${where}: "${key}" is missing`);
  return v;
}

export function optText(map: MapLike, key: string, where: string): string | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongKind(where, key, 'a text', v);
}

export function reqText(map: MapLike, key: string, where: string): string {
  const v = optText(map, key, where);
  if (v === null) throw new FormatError(`${where}: "${key}" is missing`);
  return v;
}

/** The text form of whatever scalar is there (a number stored in a text column reads as its digits). */
export function anyText(map: MapLike, key: string, where: string): string | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v instanceof JsonReal) return realToken(v.value);
  throw wrongKind(where, key, 'a text', v);
}

/** A floating-point value: any number from a row, only a real token from JSON. */
export function optReal(map: MapLike, key: string, where: string): number | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number') return v;
  throw wrongKind(where, key, 'a number', v);
}

/** JSON only: a real token, never an integer token. */
export function optJsonReal(map: MapLike, key: string, where: string): number | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonReal) return v.value;
  throw wrongKind(where, key, 'a real number', v);
}

export function reqJsonReal(map: MapLike, key: string, where: string): number {
  const v = optJsonReal(map, key, where);
  if (v === null) throw new FormatError(`${where}: "${key}" is missing`);
  return v;
}

export function reqBool(map: MapLike, key: string, where: string): boolean {
  const v = valueAt(map, key);
  if (typeof v === 'boolean') return v;
  throw wrongKind(where, key, 'true or false', v);
}

/** Flags are 1 for true; anything else (0, NULL, missing) is false. */
export function readFlag(map: MapLike, key: string): boolean {
  const v = valueAt(map, key);
  if (v instanceof JsonReal) return v.value === 1;
  return v === 1;
}

export function flagValue(v: boolean | null | undefined): number {
  return v === true ? 1 : 0;
}

export function reqObject(map: MapLike, key: string, where: string): JsonObject {
  const v = valueAt(map, key);
  if (isJsonObject(v)) return v;
  if (v === undefined || v === null) throw new FormatError(`${where}: "${key}" is missing`);
  throw wrongKind(where, key, 'an object', v);
}

/** null or missing gives none; an object is handed back for its reader. */
export function optObject(map: MapLike, key: string, where: string): JsonObject | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return v;
  throw wrongKind(where, key, 'an object', v);
}

/** An array whose every element is an object. */
export function reqObjectArray(map: MapLike, key: string, where: string): JsonObject[] {
  const v = valueAt(map, key);
  if (!Array.isArray(v)) {
    if (v === undefined || v === null) throw new FormatError(`${where}: "${key}" is missing`);
    throw wrongKind(where, key, 'an array', v);
  }
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw wrongKind(where, `${key}[${i}]`, 'an object', e);
    return e;
  });
}

/** A rate for the published JSON: one that is not finite (no legal ball, a lost chase) is written 0.0. */
export function rateReal(value: number): JsonReal {
  return real(Number.isFinite(value) ? value : 0);
}

/** A wagon value for the published JSON; JSON has no place for one that is not finite. */
export function realOrNull(value: number | null): JsonReal | null {
  return value === null || !Number.isFinite(value) ? null : real(value);
}

/** Fails on a record about to be written with a required field never set. */
export function requireSet<T>(value: T | undefined | null, record: string, field: string): T {
  if (value === undefined || value === null) throw new Error(`${record}.${field} is not set`);
  return value;
}
