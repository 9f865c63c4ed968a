// Where the members of a JSON object sit in the text they came in. A publish is
// stored and served as the text the device sent, so its big history strings are
// never written out again; JSON.parse has already checked the text, so this
// only has to find the boundaries.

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
