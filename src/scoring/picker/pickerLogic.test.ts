/*
 * Exercises the picker's matching, name look-up and pick gate without rendering a field: plain
 * strings are the options and `same` returns each as its own name. Gate cases collect the outcomes
 * they receive, so the order of settling is compared along with the content.
 */
import { describe, expect, it } from 'vitest';
import { matchingOptions, optionNamed, PickGate, takeTypedName, type PickOutcome } from './pickerLogic';

const names = ['Ravi', 'Karan', 'Sunil'];
const same = (s: string) => s;

describe('player picker matching and pick checks', () => {
  it.each([
    ['ra', ['Ravi', 'Karan']],
    ['RA', ['Ravi', 'Karan']],
    ['', ['Ravi', 'Karan', 'Sunil']],
    ['nil', ['Sunil']],
    ['x', []],
  ])('text %j offers %j, in list order', (text, expected) => {
    expect(matchingOptions(names, text, same)).toEqual(expected);
  });

  it('settles a check at once, as taken or refused with its message', () => {
    const gate = new PickGate();
    const seen: PickOutcome[] = [];
    gate.run(undefined, 'Ravi', (o) => seen.push(o));
    gate.run((n) => (n === 'Ravi' ? 'Player already selected' : undefined), 'Ravi', (o) => seen.push(o));
    // There is no await before this, so both outcomes must have arrived synchronously; a gate that
    // always went through a promise would leave `seen` empty here.
    expect(seen).toEqual([{ taken: true }, { taken: false, message: 'Player already selected' }]);
  });

  it('drops a late answer once the field was typed in or picked from again', async () => {
    const gate = new PickGate();
    const seen: [string, PickOutcome][] = [];
    // Each call of `slow` overwrites `answer` with the resolver of its newest promise, so an
    // earlier resolver has to be saved before the next run.
    let answer!: (a: string | undefined) => void;
    const slow = () => new Promise<string | undefined>((r) => (answer = r));

    // Run takes generation 1 and `moveOn` makes it 2, so the answer finds 1 against 2 and settles
    // as stale although it would have accepted the pick.
    gate.run(slow, 'Ravi', (o) => seen.push(['typed over', o]));
    gate.moveOn();
    answer(undefined);

    gate.run(slow, 'Karan', (o) => seen.push(['picked over', o]));
    const first = answer;
    gate.run(slow, 'Sunil', (o) => seen.push(['latest', o]));
    first('Batter already selected');
    answer(undefined);
    // Promise callbacks run before a timer does, so a zero timeout lets all three answers settle
    // before the comparison.
    await new Promise((r) => setTimeout(r, 0));

    expect(seen).toEqual([
      ['typed over', { stale: true }],
      ['picked over', { stale: true }],
      ['latest', { taken: true }],
    ]);
  });

  it('refuses the pick when the check itself fails', async () => {
    const gate = new PickGate();
    const outcome = await new Promise<PickOutcome>((r) => gate.run(() => Promise.reject(new Error('store closed')), 'Ravi', r));
    expect(outcome).toEqual({ taken: false, message: 'store closed' });
  });

  it.each([
    ['Karan', 'Karan'],
    ['  karan ', 'Karan'],
    ['Kara', undefined],
    ['Ravi Kumar', undefined],
    ['', undefined],
    ['Sam', undefined],
  ])('a name typed in full, %j, stands for the stored %j', (text, expected) => {
    // 'Sam' and 'SAM' are equal once case is ignored, so typing 'Sam' finds two options and yields
    // undefined, while 'Kara' fails because a partial name is not enough.
    expect(optionNamed([...names, 'Sam', 'SAM'], text, same)).toBe(expected);
  });

  it('takes a typed name only past its pick check', async () => {
    const refuse = (n: string) => (n === 'Ravi' ? 'Player already selected' : undefined);
    expect(await takeTypedName(names, 'ravi', same, refuse)).toEqual({ refusal: 'Player already selected' });
    expect(await takeTypedName(names, 'sunil', same, async (n) => refuse(n))).toEqual({ option: 'Sunil' });
    expect(await takeTypedName(names, 'Nobody', same, refuse)).toBeNull();
  });
});
