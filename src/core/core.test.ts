/*
 * Pins small shared helpers by exact results: overs and economy texts, the notifier around
 * disposal, the order of the points table and the uniqueness of ids. Nothing here opens a
 * database. The id test swaps the clock held by the ids module and puts the real one back at its
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { convertToOvers, getEcoRate } from './overs';
import { BaseViewModal } from './BaseViewModal';
import { ViewState, viewStateText } from './ViewState';
import { Consts } from './Consts';
import { newId, setClock } from './ids';

describe('overs and economy texts', () => {
  it.each([
    [0, '0.0'],
    [5, '0.5'],
    [6, '1.0'],
    [14, '2.2'],
    [36, '6.0'],
  ])('convertToOvers(%i) = %s', (balls, text) => {
    expect(convertToOvers(balls)).toBe(text);
  });

  // 49 runs off 8.0 overs is exactly 6.125, a tie that goes up to 6.13. Zero overs give NaN or
  // Infinity, both written "0.0", while no runs off a bowled over reads "0.00". A third piece is
  // ignored: "1.2.9" is 1 + 2/6 overs, so 10 runs give 7.50.
  it.each([
    [12, '2.0', '6.00'],
    [49, '8.0', '6.13'],
    [7, '1.3', '4.67'],
    [0, '1.0', '0.00'],
    [0, '0.0', '0.0'],
    [10, '0', '0.0'],
    [10, '0.1', '60.00'],
    [10, '1.2.9', '7.50'],
  ])('getEcoRate(%i, %s) = %s', (runs, overs, text) => {
    expect(getEcoRate(runs, overs)).toBe(text);
  });

  it('fails on an overs text that is not made of integers', () => {
    expect(() => getEcoRate(3, '')).toThrow();
    expect(() => getEcoRate(3, '1.x')).toThrow();
  });
});

describe('state-holder base', () => {
  it('notifies until disposed, then only stores the state', () => {
    const h = new BaseViewModal();
    const l = vi.fn();
    h.addListener(l);
    h.setState(ViewState.busy);
    expect(l).toHaveBeenCalledTimes(1);
    h.dispose();
    h.setState(ViewState.idle);
    expect(h.viewState).toBe(ViewState.idle);
    expect(l).toHaveBeenCalledTimes(1);
    expect(viewStateText(ViewState.busy)).toBe('ViewState.busy');
  });
});

describe('shared values', () => {
  it('keeps the points table in its order', () => {
    const t = [...new Consts().pointsTable];
    expect(t).toHaveLength(14);
    expect(t.map((e) => e[0]).indexOf('Runs Scored > 50')).toBeLessThan(
      t.map((e) => e[0]).indexOf('Runs Scored > 30'),
    );
    expect(t.filter((e) => e[1] < 0).map((e) => e[1])).toEqual([-5, -5]);
  });

  it('never hands out the same id twice, even within one millisecond', () => {
    setClock(() => 1_700_000_000_000);
    const ids = Array.from({ length: 1000 }, newId);
    expect(new Set(ids).size).toBe(1000);
    // With the clock frozen, each id after the first is the last plus one, so 1000 ids span
    // exactly 999.
    expect(ids[999]! - ids[0]!).toBe(999);
    setClock(() => Date.now());
  });
});
