// The member boundaries that a publish is stored by, against what JSON.parse reads.
import { describe, expect, it } from 'vitest';
import { DuplicateKeyError, joinMembers, objectMembers } from './rawJson';

describe('objectMembers', () => {
  const history = JSON.stringify({ balls: Array.from({ length: 200 }, (_, i) => ({ b: `\\"${i}"\n`, u: 'é😀' })) });

  it.each([
    ['the app\'s own form', JSON.stringify({ seq: 1, document: { json: history, jsonScore: history, team: 'A - B', n: null } })],
    ['white space and escapes of every kind', '{ "seq" : 1 ,\n "document" :{"json":"\\u0041\\\\\\"\\/\\b\\f\\n\\r\\t","jsonScore" : "\\\\" , "e":{} , "t":true} }'],
    // Millions of escapes: more than the regular expression's stack takes.
    ['a string of escapes only', JSON.stringify({ seq: 1, document: { json: '\\"'.repeat(2_000_000) } })],
  ])('finds each member exactly: %s', (_what, text) => {
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const top = objectMembers(text, 0, parsed);
    expect(top.members.map((m) => m.key)).toEqual(Object.keys(parsed));
    expect(JSON.parse(joinMembers(text, top.members))).toEqual(parsed);
    const doc = top.members.find((m) => m.key === 'document')!;
    const inner = doc.children!;
    expect(JSON.parse(joinMembers(text, inner))).toEqual(parsed['document']);
    for (const m of inner) {
      expect(JSON.parse(text.slice(m.valueStart, m.end))).toEqual((parsed['document'] as Record<string, unknown>)[m.key]);
    }
  });

  it('refuses a key given twice, at either level', () => {
    expect(() => objectMembers('{"a":1,"a":2}', 0, { a: 2 })).toThrow(DuplicateKeyError);
    const text = '{"document":{"team":"x","t":1,"team":"y"}}';
    expect(() => objectMembers(text, 0, JSON.parse(text) as Record<string, unknown>)).toThrow('"team" is given more than once');
  });
});
