// The tree that the published-match writer takes and the reader gives back.
// Integers are plain numbers; reals are wrapped, so that 6.0 stays a real.

/** A floating-point value in a JSON tree: written with a point or an exponent, always. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * A part of a tree that is already JSON text, written as it stands: a writer
 * that sends much the same tree again and again keeps the parts that did not
 * change as text. Only writers make one; a text read back never holds one.
 */
export class JsonWritten {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | string | number | JsonReal | JsonWritten | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** A real for the tree; the shorthand keeps the map builders readable. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    !(value instanceof JsonWritten)
  );
}
