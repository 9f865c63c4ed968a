/*
 * Checks that rereadOnChange joins changes into as few reads as it may, using a read that stays
 * open until the test finishes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { dataChanged, rereadOnChange } from './dataChanges';

describe('the store change signal', () => {
  it('runs one read at a time, one more for changes that came meanwhile, none for other tables or once stopped', async () => {
    const started: number[] = [];
    let finish: (() => void) | undefined;
    const read = vi.fn(
      () =>
        new Promise<void>((r) => {
          started.push(started.length);
          finish = r;
        }),
    );
    const stop = rereadOnChange(['TEAM'], read);

    dataChanged('PLAYER');
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();

    // Two signals in one tick share one microtask, so they start one read.
    dataChanged('TEAM');
    dataChanged('TEAM');
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // These two arrive in separate ticks while that read is open; both only set the same flag, so
    // one more read follows.
    dataChanged('TEAM');
    await Promise.resolve();
    dataChanged('TEAM');
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(1);
    finish!();
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    finish!();

    stop();
    dataChanged('TEAM');
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toHaveBeenCalledTimes(2);
  });
});
