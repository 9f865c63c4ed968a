// Where the members of a JSON object sit in the text they came in. A publish is
// stored and served as the text the device sent, so its big history strings are
// never written out again. objectMembers finds the boundaries in a text that
// JSON.parse has already checked; scanObject reads a publish's bytes in one
// pass, checking and finding at once, and leaves anything unusual to the first.

export interface MemberSpan {
  key: string;
  /** Index of the key's opening quote. */
  start: number;
  /** Index just past the member's value. */
  end: number;
  valueStart: number;
  /** An object value's own members, when its parsed form was given. */
  children?: MemberSpan[];
}

import { isUtf8 } from 'node:buffer';

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

// A string's content and its closing quote. The regular expression engine
// walks it several times faster than a loop here can.
const STRING_REST = /[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;

/** `i` at an opening quote; the index past the closing one. */
function skipString(text: string, i: number): number {
  STRING_REST.lastIndex = i + 1;
  try {
    if (STRING_REST.test(text)) return STRING_REST.lastIndex;
  } catch (e) {
    // Hundreds of thousands of escapes overflow its stack: the loop below takes those.
    if (!(e instanceof RangeError)) throw e;
  }
  return skipStringSlowly(text, i);
}

function skipStringSlowly(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = text.indexOf('"', from);
    if (q < 0) throw new SyntaxError('unterminated string');
    let backslashes = 0;
    for (let b = q - 1; text.charCodeAt(b) === 0x5c; b--) backslashes++;
    if (backslashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

function skipValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x22) return skipString(text, i);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text.charCodeAt(j);
      if (d === 0x22) j = skipString(text, j) - 1;
      else if (d === 0x7b || d === 0x5b) depth++;
      else if (d === 0x7d || d === 0x5d) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    throw new SyntaxError('unterminated value');
  }
  let j = i;
  while (j < text.length) {
    const d = text.charCodeAt(j);
    if (d === 0x2c || d === 0x7d || d === 0x5d || isSpace(d)) break;
    j++;
  }
  return j;
}

/**
 * The members of the object at `start` (after any white space), in their order.
 * Throws on a repeated key: JSON.parse keeps the last one, and the text served
 * must say exactly what was checked.
 *
 * `parsed` is the object JSON.parse made of it: the members of an object value
 * that it has as an object too are found in the same pass (`children`).
 */
export function objectMembers(
  text: string,
  start: number,
  parsed?: Record<string, unknown>,
): { members: MemberSpan[]; end: number } {
  let i = skipSpace(text, start);
  if (text.charCodeAt(i) !== 0x7b) throw new SyntaxError('not an object');
  i = skipSpace(text, i + 1);
  const members: MemberSpan[] = [];
  const seen = new Set<string>();
  if (text.charCodeAt(i) === 0x7d) return { members, end: i + 1 };
  for (;;) {
    const keyStart = i;
    const keyEnd = skipString(text, i);
    const rawKey = text.slice(keyStart + 1, keyEnd - 1);
    const key = rawKey.includes('\\') ? (JSON.parse(text.slice(keyStart, keyEnd)) as string) : rawKey;
    if (seen.has(key)) throw new DuplicateKeyError(key);
    seen.add(key);
    i = skipSpace(text, keyEnd);
    i = skipSpace(text, i + 1); // the colon
    const valueStart = i;
    const hint = parsed?.[key];
    const c = text.charCodeAt(i);
    let end: number;
    let children: MemberSpan[] | undefined;
    if (hint && typeof hint === 'object' && !Array.isArray(hint) && c === 0x7b) {
      const inner = objectMembers(text, i, hint as Record<string, unknown>);
      end = inner.end;
      children = inner.members;
    } else {
      end = skipValue(text, i);
    }
    members.push({ key, start: keyStart, end, valueStart, ...(children ? { children } : {}) });
    i = skipSpace(text, end);
    if (text.charCodeAt(i) === 0x2c) {
      i = skipSpace(text, i + 1);
      continue;
    }
    return { members, end: i + 1 };
  }
}

export class DuplicateKeyError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is given more than once`);
  }
}

/** An object of the given members, each exactly as it was written. */
export function joinMembers(text: string, members: readonly MemberSpan[]): string {
  return `{${members.map((m) => text.slice(m.start, m.end)).join(',')}}`;
}

/** A member of an object in UTF-8 bytes; its offsets are byte offsets. */
export interface ByteMember {
  key: string;
  start: number;
  end: number;
  valueStart: number;
  children?: ByteMember[];
}

export interface ScannedObject {
  /**
   * What JSON.parse makes of the text, but for the string values of members
   * named in `unread`: those are '' (their text is checked, not decoded).
   */
  value: Record<string, unknown>;
  members: ByteMember[];
}

// Thrown where the scan leaves a text to JSON.parse; never leaves this module.
const LEAVE = Symbol('leave');
const leave = (): never => {
  throw LEAVE;
};

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
// After a backslash: " \ / b f n r t (u is read with its four digits).
const SIMPLE_ESCAPE = new Uint8Array(128);
for (const c of '"\\/bfnrt') SIMPLE_ESCAPE[c.charCodeAt(0)] = 1;

const MAX_DEPTH = 8;

/**
 * From just past an opening quote: the index past the closing quote, negated
 * when the text has escapes or other than ASCII (it must be decoded); 0 where
 * it is no JSON string.
 */
function stringEnd(bytes: Buffer, i: number, n: number): number {
  let plain = true;
  while (i < n) {
    const c = bytes[i]!;
    // Above the backslash nothing is special (most of a history string).
    if (c > 0x5c) {
      if (c >= 0x80) plain = false;
      i++;
    } else if (c === 0x22) {
      return plain ? i + 1 : -(i + 1);
    } else if (c === 0x5c) {
      plain = false;
      const e = bytes[i + 1]!;
      if (e === 0x75) {
        if (!(isHex(bytes[i + 2]!) && isHex(bytes[i + 3]!) && isHex(bytes[i + 4]!) && isHex(bytes[i + 5]!))) return 0;
        i += 6;
      } else {
        if (!(e < 128 && SIMPLE_ESCAPE[e])) return 0;
        i += 2;
      }
    } else if (c < 0x20) {
      return 0;
    } else {
      i++;
    }
  }
  return 0;
}

/**
 * Reads the JSON object in `bytes` (UTF-8) in one pass: its value and where
 * each member of it, and of the objects in it, sits. Long history strings are
 * checked but not decoded when their member is named in `unread`, and no text
 * of the whole body is ever made.
 *
 * Null for whatever it does not read itself: bytes that are not UTF-8, text
 * that is not JSON, arrays, deep nesting, a key given twice or "__proto__".
 * The caller then reads the text the ordinary way (JSON.parse), which also
 * finds the fault to report. Where it answers, JSON.parse accepts the text and
 * reads the same value.
 */
export function scanObject(bytes: Buffer, unread: ReadonlySet<string>): ScannedObject | null {
  if (!isUtf8(bytes)) return null;
  const n = bytes.length;
  let i = 0;

  const space = () => {
    for (;;) {
      const c = bytes[i];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else return;
    }
  };
  const expect = (c: number) => {
    if (bytes[i] !== c) leave();
    i++;
  };

  /** `i` at an opening quote; past the closing one after. Whether its text is its value as it stands. */
  const string = (): boolean => {
    const end = stringEnd(bytes, i + 1, n);
    if (end === 0) leave();
    i = end < 0 ? -end : end;
    return end > 0;
  };
  const decode = (start: number, plain: boolean): string =>
    plain ? bytes.toString('latin1', start + 1, i - 1) : (JSON.parse(bytes.toString('utf8', start, i)) as string);

  const number = (): number => {
    const start = i;
    if (bytes[i] === 0x2d) i++;
    if (bytes[i] === 0x30) i++;
    else if (isDigit(bytes[i]!)) while (isDigit(bytes[i]!)) i++;
    else leave();
    if (bytes[i] === 0x2e) {
      i++;
      if (!isDigit(bytes[i]!)) leave();
      while (isDigit(bytes[i]!)) i++;
    }
    if (bytes[i] === 0x65 || bytes[i] === 0x45) {
      i++;
      if (bytes[i] === 0x2b || bytes[i] === 0x2d) i++;
      if (!isDigit(bytes[i]!)) leave();
      while (isDigit(bytes[i]!)) i++;
    }
    return Number(bytes.toString('latin1', start, i));
  };

  const literal = (word: string, value: boolean | null) => {
    for (let k = 0; k < word.length; k++) expect(word.charCodeAt(k));
    return value;
  };

  const value = (depth: number, skipDecode: boolean): { v: unknown; children?: ByteMember[] } => {
    const c = bytes[i];
    if (c === 0x22) {
      const start = i;
      const plain = string();
      return { v: skipDecode ? '' : decode(start, plain) };
    }
    if (c === 0x7b) return object(depth + 1);
    if (c === 0x74) return { v: literal('true', true) };
    if (c === 0x66) return { v: literal('false', false) };
    if (c === 0x6e) return { v: literal('null', null) };
    if (c === 0x2d || isDigit(c!)) return { v: number() };
    return leave();
  };

  const object = (depth: number): { v: Record<string, unknown>; children: ByteMember[] } => {
    if (depth > MAX_DEPTH) leave();
    expect(0x7b);
    space();
    const v: Record<string, unknown> = {};
    const children: ByteMember[] = [];
    if (bytes[i] === 0x7d) {
      i++;
      return { v, children };
    }
    for (;;) {
      if (bytes[i] !== 0x22) leave();
      const start = i;
      const key = decode(start, string());
      if (key === '__proto__' || Object.prototype.hasOwnProperty.call(v, key)) leave();
      space();
      expect(0x3a);
      space();
      const valueStart = i;
      const member = value(depth, unread.has(key));
      v[key] = member.v;
      children.push({ key, start, end: i, valueStart, ...(member.children ? { children: member.children } : {}) });
      space();
      if (bytes[i] === 0x2c) {
        i++;
        space();
        continue;
      }
      expect(0x7d);
      return { v, children };
    }
  };

  try {
    space();
    const top = object(0);
    space();
    if (i !== n) return null;
    return { value: top.v, members: top.children };
  } catch (e) {
    if (e === LEAVE) return null;
    throw e;
  }
}
