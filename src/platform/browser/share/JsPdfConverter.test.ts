/*
 * Checks the page-break arithmetic of pageStarts on plain numbers, without laying out or drawing a
 * document.
 */
import { describe, expect, it } from 'vitest';
import { pageStarts, type Block } from './JsPdfConverter';

const block = (top: number, bottom: number, keepWithNext = false): Block => ({ top, bottom, keepWithNext });

describe('where the report breaks its pages', () => {
  it.each([
    ['everything fits on one page', [block(0, 40), block(50, 90)], [0]],
    ['a block that would cross the end starts the next page', [block(0, 60), block(70, 120), block(130, 150)], [0, 70]],
    ['a heading goes with the block after it', [block(0, 60), block(65, 80, true), block(85, 120)], [0, 65]],
    ['so do two headings in a row', [block(0, 50), block(55, 70, true), block(72, 80, true), block(85, 120)], [0, 55]],
    ['a heading at the top of a page stays there', [block(0, 20, true), block(25, 130)], [0, 25, 125]],
    ['a block taller than a page is cut at page height', [block(0, 250)], [0, 100, 200]],
  ])('%s', (_, blocks, starts) => {
    // With pages 100 high, the block 25 to 130 under a top heading overflows: the heading already
    // starts the page, so the break falls at 25, and the remaining 105 forces a cut at 125.
    expect(pageStarts(blocks, 100)).toEqual(starts);
  });
});
