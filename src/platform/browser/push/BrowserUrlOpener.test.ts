import { describe, expect, it } from 'vitest';
import { BrowserUrlOpener } from './BrowserUrlOpener';

describe('opening a message\'s link', () => {
  it.each([
    ['https://example.org/match/12?x=1', 'https://example.org/match/12?x=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:makers@example.org', 'mailto:makers@example.org'],
    ['tel:+441234567890', 'tel:+441234567890'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/match/12', null],
    ['not an address', null],
    ['', null],
  ])('%j opens %j', async (link, opened) => {
    const seen: string[] = [];
    const answer = await new BrowserUrlOpener((u) => seen.push(u)).open(link);
    expect(answer).toBe(opened !== null);
    expect(seen).toEqual(opened === null ? [] : [opened]);
  });
});
