// The member boundaries that a publish is stored by, and the one-pass reading of its bytes, against what JSON.parse reads.
import { describe, expect, it } from 'vitest';
import { DuplicateKeyError, joinMembers, objectMembers, scanObject, type ByteMember } from './rawJson';

describe('objectMembers', () => {
  // The history is JSON text held inside a JSON string, so its quotes and backslashes are escaped
  // twice over. For i = 0, b is a backslash, a quote, 0, a quote and a line break; a finder that
  // took an escaped quote for the closing one would cut the member short.
  const history = JSON.stringify({ balls: Array.from({ length: 200 }, (_, i) => ({ b: `\\"${i}"\n`, u: 'é😀' })) });

  it.each([
    ['the app\'s own form', JSON.stringify({ seq: 1, document: { json: history, jsonScore: history, team: 'A - B', n: null } })],
    ['white space and escapes of every kind', '{ "seq" : 1 ,\n "document" :{"json":"\\u0041\\\\\\"\\/\\b\\f\\n\\r\\t","jsonScore" : "\\\\" , "e":{} , "t":true} }'],
    // Millions of escapes: more than the regular expression's stack takes.
    ['a string of escapes only', JSON.stringify({ seq: 1, document: { json: '\\"'.repeat(2_000_000) } })],
  ])('finds each member exactly: %s', (_what, text) => {
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // The parsed form goes in as the hint that makes objectMembers step into "document". Without
    // it the value would be skipped whole and doc.children below would be undefined.
    const top = objectMembers(text, 0, parsed);
    // Object.keys keeps the order of writing for names like these, so this checks order as well as
    // names. Keys that look like array indexes would be listed first, and a case using them would
    // not compare fairly.
    expect(top.members.map((m) => m.key)).toEqual(Object.keys(parsed));
    // Joining drops the white space between members, so the two sides are compared as values, not
    // as text.
    expect(JSON.parse(joinMembers(text, top.members))).toEqual(parsed);
    const doc = top.members.find((m) => m.key === 'document')!;
    const inner = doc.children!;
    expect(JSON.parse(joinMembers(text, inner))).toEqual(parsed['document']);
    for (const m of inner) {
      expect(JSON.parse(text.slice(m.valueStart, m.end))).toEqual((parsed['document'] as Record<string, unknown>)[m.key]);
    }
  });

  it('refuses a key given twice, at either level', () => {
    // JSON.parse would accept this text and keep the 2, which is why the hint is { a: 2 }. The
    // error comes from the set of keys already seen, not from the parser.
    expect(() => objectMembers('{"a":1,"a":2}', 0, { a: 2 })).toThrow(DuplicateKeyError);
    const text = '{"document":{"team":"x","t":1,"team":"y"}}';
    // The inner object is searched only because the parsed hint shows "document" to be an object.
    // Each level has its own set of seen keys, and toThrow with a string looks for it within the
    // message, so the message must name the repeated key.
    expect(() => objectMembers(text, 0, JSON.parse(text) as Record<string, unknown>)).toThrow('"team" is given more than once');
  });
});

describe('scanObject', () => {
  const none = new Set<string>();
  // A string is encoded as UTF-8, while a Buffer goes through as it is, so a test can pass bytes
  // that no string would encode to. By default no member is left unread, so the whole value can be
  // compared with JSON.parse's.
  const scan = (text: string | Buffer, unread = none) => scanObject(typeof text === 'string' ? Buffer.from(text) : text, unread);

  it.each([
    ['the app\'s own form', JSON.stringify({ seq: 1, document: { json: '{"a":[1,2]}', jsonScore: '\\"x"\n', team: 'A - B', n: null, t: true, f: false } })],
    ['white space everywhere', ' {\t"a" :\n1 ,\r\n "b":{ } , "c" : { "d" : "e" } } '],
    ['escapes of every kind', '{"s":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\u00e9\\ud83d\\ude00\\ud800","k\\u0065y":1}'],
    ['text other than ASCII', JSON.stringify({ team: 'Café – Ünited 😀', json: 'é'.repeat(1000) })],
    ['numbers of every form', '{"a":0,"b":-0,"c":12,"d":-3.25,"e":1e3,"f":1E-2,"g":2.5e+10,"h":123456789012345678}'],
    ['keys an object has of its own', '{"constructor":1,"toString":"x","hasOwnProperty":null}'],
    ['an empty object', '{}'],
  ])('reads what JSON.parse reads, and where each member sits: %s', (_what, text) => {
    // The scan's offsets count bytes, so members must be cut from this buffer and not from the
    // string: "é" is one character but two bytes, and the two counts part after the first one.
    const bytes = Buffer.from(text);
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const scanned = scan(bytes)!;
    expect(scanned.value).toEqual(parsed);
    // toEqual pays no attention to the order of keys, so the order is compared on its own.
    expect(Object.keys(scanned.value)).toEqual(Object.keys(parsed));
    // Calls itself for each object value, so nested members are held to the same checks. Their
    // offsets count from the start of the whole buffer, not of the object they sit in.
    const check = (members: ByteMember[], value: Record<string, unknown>) => {
      expect(members.map((m) => m.key)).toEqual(Object.keys(value));
      for (const m of members) {
        expect(JSON.parse(`{${bytes.toString('utf8', m.start, m.end)}}`)).toEqual({ [m.key]: value[m.key] });
        expect(JSON.parse(bytes.toString('utf8', m.valueStart, m.end))).toEqual(value[m.key]);
        if (m.children) check(m.children, value[m.key] as Record<string, unknown>);
      }
    };
    check(scanned.members, parsed);
  });

  it('leaves the strings it is told to unread, and reads the rest', () => {
    const text = JSON.stringify({ seq: 1, document: { json: { }, jsonScore: 'long "history"', team: 'x' } });
    // "json" is named as unread but holds an object here, and only string values are left
    // undecoded: it still comes back as {}, while the "jsonScore" string comes back as ''.
    const scanned = scan(text, new Set(['json', 'jsonScore']))!;
    expect(scanned.value).toEqual({ seq: 1, document: { json: {}, jsonScore: '', team: 'x' } });
  });

  it.each([
    // Not JSON: JSON.parse refuses these too.
    ['a trailing comma', '{"a":1,}'],
    ['a leading zero', '{"a":01}'],
    ['a bare point', '{"a":1.}'],
    ['a point first', '{"a":.5}'],
    ['a sign alone', '{"a":-}'],
    ['an empty exponent', '{"a":1e}'],
    ['a plus sign', '{"a":+1}'],
    ['a key without quotes', '{a:1}'],
    ['single quotes', "{'a':1}"],
    ['a line break in a string', '{"a":"x\ny"}'],
    ['an unknown escape', '{"a":"\\x"}'],
    ['a short \\u escape', '{"a":"\\u12"}'],
    ['a broken word', '{"a":tru}'],
    ['an unterminated string', '{"a":"abc'],
    ['an unterminated object', '{"a":1'],
    ['something after the object', '{"a":1} x'],
    ['a byte order mark', '\ufeff{"a":1}'],
    ['nothing', ''],
  ])('leaves text that is not JSON to JSON.parse: %s', (_what, text) => {
    // Shows that the case really is invalid; otherwise the null below could also mean valid text
    // that the scan merely leaves alone.
    expect(() => JSON.parse(text)).toThrow();
    expect(scan(text)).toBeNull();
  });

  it.each([
    ['an array', '{"a":[1]}'],
    ['a key given twice', '{"a":1,"a":2}'],
    ['a key given twice, deeper', '{"d":{"t":"x","t":"y"}}'],
    ['"__proto__"', '{"__proto__":{"x":1}}'],
    ['a value that is not an object', '"text"'],
    ['deep nesting', `${'{"a":'.repeat(20)}1${'}'.repeat(20)}`],
  ])('leaves the unusual to the ordinary reading: %s', (_what, text) => {
    // The other way round from the cases above: this text is valid, yet the scan must still
    // decline it. The outermost object has depth 0 and the limit is 8, so nine nested objects are
    // read and the tenth, of the twenty here, is not.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(scan(text)).toBeNull();
  });

  it('leaves bytes that are not UTF-8 to be decoded as before', () => {
    // In UTF-8 the byte 0xe9 opens a sequence of three bytes, so a quote straight after it makes
    // the buffer invalid.
    const bytes = Buffer.concat([Buffer.from('{"team":"Caf'), Buffer.from([0xe9]), Buffer.from('"}')]);
    expect(scan(bytes)).toBeNull();
    // Writing as latin1 turns each character into one byte, giving ED A0 80: the form a lone
    // surrogate would have, which UTF-8 forbids.
    expect(scan(Buffer.from('{"a":"\xed\xa0\x80"}', 'latin1'))).toBeNull();
  });

  it('never answers for a text JSON.parse refuses, nor reads one differently', () => {
    // Many small changes to a publish, each at a random place: whatever the scan
    // answers for, JSON.parse accepts and reads alike.
    const seed = JSON.stringify({ seq: 12, document: { json: '{"b":[{"r":4,"w":"\\"é"}]}', jsonScore: 'a\\b', ismatchlive: true, match: 1.5e3, fcmToken: null, e: {} } });
    const alphabet = ['"', '\\', '{', '}', ',', ':', ' ', '\n', '0', '1', '-', '.', 'e', 'u', 'a', 'n', 't', '[', '\u0001', 'é'];
    // A fixed start makes every run try the same texts, so a failure can be repeated. Products
    // beyond 2^53 are rounded, but in the same way each time.
    let state = 12345;
    const random = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    let answered = 0;
    for (let k = 0; k < 5000; k++) {
      let text = seed;
      for (let edits = 1 + random(3); edits > 0; edits--) {
        // The extra 1 lets a change fall just past the last character. There an insertion or a
        // replacement appends, and a deletion changes nothing.
        const at = random(text.length + 1);
        const what = random(3);
        const c = alphabet[random(alphabet.length)]!;
        // 0 inserts the character, 1 deletes one and 2 replaces one. The character is drawn for a
        // deletion too, so each edit takes three draws.
        text = what === 0 ? text.slice(0, at) + c + text.slice(at) : what === 1 ? text.slice(0, at) + text.slice(at + 1) : text.slice(0, at) + c + text.slice(at + 1);
      }
      const scanned = scan(text);
      // Null makes no claim about the text, which may be valid or not, so there is nothing to
      // compare.
      if (scanned === null) continue;
      answered++;
      // A text that JSON.parse refuses throws here and fails the test as well. The second argument
      // shows the changed text when the values differ.
      expect(JSON.parse(text), text).toEqual(scanned.value);
    }
    // The changes leave a fair share of valid texts to compare.
    expect(answered).toBeGreaterThan(500);
  });
});
