// The tree that the published-match writer takes and the reader gives back.
// Integers are plain numbers; reals are wrapped, so that 6.0 stays a real.

/** A floating-point value in a JSON tree: written with a point or an exponent, always. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** A real for the tree; the shorthand keeps the map builders readable. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
