/*
 * Checks which paths matchOfPath reads as a match link: digits alone after "/match/", with one
 * trailing slash allowed, and null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { matchOfPath } from './webLink';

describe('the web link of a published match', () => {
  it.each([
    ['/match/1741500000123', '1741500000123'],
    ['/match/1741500000123/', '1741500000123'],
    ['/match/', null],
    ['/match/12ab', null],
    ['/match/1/2', null],
    ['/', null],
    ['/api/matches/1741500000123', null],
  ])('%s names match %s', (path, id) => {
    expect(matchOfPath(path)).toBe(id);
  });
});
