/*
 * Holds parseJson and writeJson to one contract: a tree written as text reads back with its
 * integers as plain numbers and its reals still wrapped. Fixed tables pin the spelling of numbers
 * and the texts that must be refused, and a seeded generator sends 300 random trees through both
 * functions. JSON.parse serves as an independent reader; plain strips the JsonReal wrappers so
 * that its result can be compared with a tree.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../model/FormatError';
import { parseJson, writeJson } from './JsonText';
import { JsonReal, real, type JsonValue } from './JsonValue';

/** The plain value JSON.parse would give for a tree. */
function plain(v: JsonValue): unknown {
  // Must come before the object test: a JsonReal is an object too and would turn into { value: 6 }
  // instead of 6.
  if (v instanceof JsonReal) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
  return v;
}

describe('number forms', () => {
  it.each<[JsonValue, string]>([
    [6, '6'],
    [0, '0'],
    [-3, '-3'],
    [1700000000001, '1700000000001'],
    [2 ** 60, '1152921504606846976'],
    [real(6), '6.0'],
    [real(0), '0.0'],
    [real(-0), '-0.0'],
    [real(12.5), '12.5'],
    [real(1e-7), '1e-7'],
    [real(1e21), '1e+21'],
    [real(1.5e20), '150000000000000000000.0'],
    [real(0.1 + 0.2), '0.30000000000000004'],
    [0.25, '0.25'],
  ])('%o is written %s and reads back the same kind', (value, text) => {
    // 2 ** 60 is past the safe integers, where String would give 1152921504606847000; BigInt keeps
    // the digits. 1.5e20 prints without a point or an exponent, so realToken adds .0, while 1e+21
    // already has its e.
    expect(writeJson(value)).toBe(text);
    const back = parseJson(text);
    // The plain 0.25 meets neither branch: it is written as a real token and so comes back
    // wrapped.
    if (value instanceof JsonReal) {
      expect(back).toBeInstanceOf(JsonReal);
      // Object.is tells -0 from 0, so the sign has to survive.
      expect(Object.is((back as JsonReal).value, value.value)).toBe(true);
    } else if (Number.isInteger(value)) {
      expect(back).toBe(value);
    }
  });

  it.each(['6', '-0', '0', '123456'])('the integer token %s reads as an integer', (t) => {
    expect(typeof parseJson(t)).toBe('number');
  });

  // The spelling decides, not the value: 1e2 is 100, yet its exponent makes it a real.
  it.each(['6.0', '1e2', '1E+2', '-0.5', '2.5e-3'])('the token %s reads as a real', (t) => {
    const v = parseJson(t);
    expect(v).toBeInstanceOf(JsonReal);
    expect((v as JsonReal).value).toBe(Number(t));
  });

  it.each([NaN, Infinity, -Infinity])('%s is never written', (v) => {
    expect(() => writeJson(v)).toThrow();
    expect(() => writeJson(real(v))).toThrow();
  });
});

describe('texts and structure', () => {
  it('keeps key order and non-ASCII characters as they are, escaping only what JSON needs', () => {
    const tree: JsonValue = {
      z: 1,
      a: 'Zoë ☃ 𝄞',
      m: ['"q"\\', 'line\nbreak\u0001'],
      e: {},
      l: [],
      b: true,
      n: null,
    };
    const text = writeJson(tree);
    expect(text).toBe(
      '{"z":1,"a":"Zoë ☃ 𝄞","m":["\\"q\\"\\\\","line\\nbreak\\u0001"],"e":{},"l":[],"b":true,"n":null}',
    );
    expect(JSON.parse(text)).toEqual(plain(tree));
    const back = parseJson(text) as Record<string, JsonValue>;
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(back)).toEqual(['z', 'a', 'm', 'e', 'l', 'b', 'n']);
    expect(plain(back)).toEqual(plain(tree));
  });

  it('reads every escape and surrounding whitespace', () => {
    expect(parseJson(' \t\r\n["\\u00e9\\ud834\\udd1e\\/\\b\\f\\r\\t"] ')).toEqual(['é𝄞/\b\f\r\t']);
  });

  it('a "__proto__" key is a plain key, not a prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":1},"a":2}') as Record<string, JsonValue>;
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    // On an ordinary object the assignment would set the prototype, and polluted would be
    // inherited as 1.
    expect((v as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('random trees read back equal, and plain JSON readers agree with the text', () => {
    let seed = 7;
    const rnd = (n: number) => {
      // The fixed seed repeats the same trees on each run: 7 becomes 1282168116, and % 7 gives 5,
      // so the first tree is an array.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const gen = (depth: number): JsonValue => {
      // Below depth 3 the choice shrinks to the five leaf cases, which ends the recursion.
      switch (rnd(depth > 3 ? 5 : 7)) {
        case 0:
          return null;
        case 1:
          return rnd(2) === 0;
        case 2:
          // Units under 0x3000 take in quotes and control characters but no surrogates.
          return String.fromCharCode(...Array.from({ length: rnd(6) }, () => rnd(0x3000)));
        case 3:
          return rnd(2000000) - 1000000;
        case 4:
          return real((rnd(2000000) - 1000000) / [1, 10, 7, 1e9][rnd(4)]!);
        case 5:
          return Array.from({ length: rnd(4) }, () => gen(depth + 1));
        default:
          // The index keeps the keys of one object distinct even when rnd(9) repeats.
          return Object.fromEntries(
            Array.from({ length: rnd(4) }, (_, i) => [`k${i}${rnd(9)}`, gen(depth + 1)]),
          );
      }
    };
    for (let n = 0; n < 300; n++) {
      const tree = gen(0);
      const text = writeJson(tree);
      // Comparing texts also catches a lost .0 or a changed key order.
      expect(writeJson(parseJson(text))).toBe(text);
      expect(JSON.parse(text)).toEqual(plain(tree));
    }
  });
});

describe('malformed text', () => {
  it.each([
    ['empty text', ''],
    ['only whitespace', '  '],
    ['an open object', '{'],
    ['a trailing comma', '{"a":1,}'],
    ['a missing comma', '[1 2]'],
    ['a missing colon', '{"a" 1}'],
    ['an unquoted key', '{a:1}'],
    ['a number key', '{1:2}'],
    ['a single-quoted text', "['a']"],
    ['a leading zero', '01'],
    ['a bare point', '1.'],
    ['a point first', '.5'],
    ['a lone minus', '-'],
    ['a plus sign', '+1'],
    ['an empty exponent', '1e'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['a real out of range', '1e999'],
    ['a bad literal', 'tru'],
    ['null cut short', 'nul'],
    ['text after the value', '[1]x'],
    ['two values', '{} {}'],
    ['a raw tab in a text', '"a\tb"'],
    ['an unterminated text', '"abc'],
    ['an unknown escape', '"\\x"'],
    ['a short \\u escape', '"\\u12"'],
    ['a comment', '[1 /* c */]'],
    ['deep nesting', '['.repeat(100000)],
  ])('%s is a FormatError', (_name, text) => {
    // The class matters: 100000 open brackets must hit the depth limit, not end in the engine's
    // RangeError.
    expect(() => parseJson(text)).toThrow(FormatError);
  });

  it('a value that is not text is a FormatError', () => {
    expect(() => parseJson(42 as unknown as string)).toThrow(FormatError);
  });
});
