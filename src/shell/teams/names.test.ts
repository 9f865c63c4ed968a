/*
 * Tables of inputs and results for the rules in names.ts: avatar text, blank names and showable
 * photo texts.
 */
import { describe, expect, it } from 'vitest';
import { avatarText, isBlankName, isImageValid } from './names';

describe('names and photos', () => {
  it.each([
    ['A', 'A'],
    ['Alpha', 'Al'],
    ['', ''],
    ['Éclair', 'Éc'],
    ['🏏🏆 Cup', '🏏🏆'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧 '],
  ])('the avatar of %j shows %j', (name, text) => {
    // The family emoji is several code points joined into one visible character, so the space
    // after it counts as the second.
    expect(avatarText(name)).toBe(text);
  });

  it.each([
    ['', true],
    [' \t\n', true],
    [' x ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankName(text)).toBe(blank);
  });

  it.each([
    ['', false],
    [null, false],
    ['iVBORw0KGgo=', true],
    ['QUJD', true],
    ['QUJ', false],
    ['not base64!', false],
    ['<img src=x>', false],
  ])('the photo text %j can be shown: %s', (text, valid) => {
    // 'QUJ' fails because three characters without padding do not fill a base64 group of four.
    expect(isImageValid(text)).toBe(valid);
  });
});
