// JSON text for published matches. JSON.stringify writes 6.0 as 6 and JSON.parse
// reads both as the same number; readers of a published match must tell an
// integer from a real, so the tree keeps reals wrapped and these two keep them apart.
import { FormatError } from '../model/FormatError';
import { JsonReal, JsonWritten, type JsonObject, type JsonValue } from './JsonValue';

/** Deep enough for any match; a deeper text is refused rather than overflowing the stack. */
const MAX_DEPTH = 256;

/** The shortest text that reads back to the same value, always with a point or an exponent. */
export function realToken(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`A real that JSON cannot carry: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

function integerToken(value: number): string {
  // Through BigInt so that large integers keep their digits instead of an exponent.
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** Compact JSON text of a tree: keys in insertion order, non-ASCII characters as they are. */
export function writeJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, out, 0);
  return out.join('');
}

function write(v: JsonValue, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) throw new Error('JSON tree nested too deeply');
  if (v === null) {
    out.push('null');
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (typeof v === 'string') {
    out.push(JSON.stringify(v));
  } else if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`A number that JSON cannot carry: ${v}`);
    out.push(Number.isInteger(v) ? integerToken(v) : realToken(v));
  } else if (v instanceof JsonReal) {
    out.push(realToken(v.value));
  } else if (v instanceof JsonWritten) {
    out.push(v.text);
  } else if (Array.isArray(v)) {
    out.push('[');
    v.forEach((e, i) => {
      if (i > 0) out.push(',');
      write(e, out, depth + 1);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const e = v[key];
      if (e === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(e, out, depth + 1);
    }
    out.push('}');
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// Control characters must be escaped inside JSON texts; the run stops at them.
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Decodes JSON text into a tree in which integer tokens are numbers and tokens
 * with a point or an exponent are JsonReal. Anything but well-formed JSON is a FormatError.
 */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new FormatError('JSON text expected');
  const p = new Parser(text);
  p.skipSpace();
  const value = p.value(0);
  p.skipSpace();
  if (p.pos < text.length) throw p.fail('unexpected text after the value');
  return value;
}

class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(what: string): FormatError {
    const at = this.pos < this.s.length ? `at position ${this.pos}` : 'at the end';
    return new FormatError(`Malformed JSON ${at}: ${what}`);
  }

  skipSpace(): void {
    const s = this.s;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) throw this.fail('nested too deeply');
    const c = this.s[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        throw this.fail(c === undefined ? 'a value expected' : `unexpected character ${JSON.stringify(c)}`);
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.s.startsWith(word, this.pos))
      throw this.fail(`unexpected character ${JSON.stringify(this.s[this.pos])}`);
    this.pos += word.length;
    return value;
  }

  private number(): JsonValue {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.s);
    if (!m) throw this.fail('malformed number');
    this.pos = NUMBER.lastIndex;
    const n = Number(m[0]);
    if (m[1] === undefined && m[2] === undefined) return n;
    if (!Number.isFinite(n)) throw this.fail(`number out of range: ${m[0]}`);
    return new JsonReal(n);
  }

  private string(): string {
    const s = this.s;
    this.pos++; // opening quote
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.pos;
      PLAIN_RUN.exec(s);
      out += s.slice(this.pos, PLAIN_RUN.lastIndex);
      this.pos = PLAIN_RUN.lastIndex;
      const c = s[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c === undefined) throw this.fail('unterminated text');
      if (c !== '\\') throw this.fail('control character in text');
      const e = s[this.pos + 1];
      if (e === 'u') {
        const hex = s.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw this.fail('malformed \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
        out += ESCAPES[e];
        this.pos += 2;
      } else {
        throw this.fail('malformed escape');
      }
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.s[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.s[this.pos];
      this.pos++;
      if (c === ']') return out;
      if (c !== ',') {
        this.pos--;
        throw this.fail('"," or "]" expected');
      }
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    // No prototype: a key such as "__proto__" is a plain key like any other.
    const out = Object.create(null) as JsonObject;
    this.skipSpace();
    if (this.s[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.s[this.pos] !== '"') throw this.fail('a key expected');
      const key = this.string();
      this.skipSpace();
      if (this.s[this.pos] !== ':') throw this.fail('":" expected');
      this.pos++;
      this.skipSpace();
      out[key] = this.value(depth + 1);
      this.skipSpace();
      const c = this.s[this.pos];
      this.pos++;
      if (c === '}') return out;
      if (c !== ',') {
        this.pos--;
        throw this.fail('"," or "}" expected');
      }
    }
  }
}
