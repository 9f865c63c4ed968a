/*
 * Checks the write coalescing against an in-memory file whose call log shows what reached it and
 * in what order. Each test writes through a patched handle, triggers a release with another call,
 * a non-adjacent write or the size limit, then compares the log and sometimes the bytes. An empty
 * log after a write means the bytes are still held.
 */
import { describe, expect, it } from 'vitest';
import { coalesceWrites, MAX_HELD_BYTES, type SyncHandle } from './coalescedWrites';

/** A file in memory that records the calls that reach it. */
class FakeHandle implements SyncHandle {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const data =
      buffer instanceof ArrayBuffer
        ? new Uint8Array(buffer)
        : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? 0;
    this.calls.push(`write ${at}+${data.byteLength}`);
    // Grows the file to the end of the write; a gap before it stays zero, as when one byte at 10
    // follows four at 0.
    if (at + data.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + data.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.byteLength;
  }
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    this.calls.push('read');
    const out =
      buffer instanceof ArrayBuffer
        ? new Uint8Array(buffer)
        : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + out.byteLength);
    out.set(part);
    return part.byteLength;
  }
  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.byteLength;
  }
  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    this.bytes = this.bytes.slice(0, size);
  }
  flush(): void {
    this.calls.push('flush');
  }
  close(): void {
    this.calls.push('close');
  }
}
/**
 * An empty subclass, so that patching sets the methods and the marker on its own prototype and
 * leaves FakeHandle's as they are for the other subclass below.
 */
class Coalescing extends FakeHandle {}
coalesceWrites(Coalescing.prototype);

const bytes = (...v: number[]) => new Uint8Array(v);

describe('coalesced writes', () => {
  it('contiguous writes reach the file as one before a flush, with what each said', async () => {
    const f = new Coalescing();
    const page = bytes(1, 2, 3);
    expect(f.write(bytes(9), { at: 0 })).toBe(1);
    expect(f.write(page, { at: 1 })).toBe(3);
    page.fill(0); // the caller reuses its memory at once
    f.write(bytes(7), { at: 4 });
    expect(f.calls).toEqual([]);
    f.flush();
    expect(f.calls).toEqual(['write 0+5', 'flush']);
    expect([...f.bytes]).toEqual([9, 1, 2, 3, 7]);
  });

  it.each([
    ['read', (f: SyncHandle) => f.read(new Uint8Array(2), { at: 0 })],
    ['getSize', (f: SyncHandle) => f.getSize()],
    ['truncate 1', (f: SyncHandle) => f.truncate(1)],
    ['close', (f: SyncHandle) => f.close()],
  ])('a %s comes after the writes held before it', (call, op) => {
    const f = new Coalescing();
    f.write(bytes(5, 6), { at: 0 });
    op(f);
    expect(f.calls).toEqual(['write 0+2', call]);
  });

  it('a write elsewhere sends the held run first, so later bytes win', () => {
    const f = new Coalescing();
    f.write(bytes(1, 1, 1, 1), { at: 0 });
    // Offset 1 lies inside the held run 0 to 3 and not at its end, 4, so the run is written out
    // before this byte is held.
    f.write(bytes(2), { at: 1 });
    f.write(bytes(3), { at: 10 });
    f.flush();
    expect(f.calls).toEqual(['write 0+4', 'write 1+1', 'write 10+1', 'flush']);
    expect([...f.bytes.subarray(0, 4)]).toEqual([1, 2, 1, 1]);
  });

  it('holds no more than its limit, and a write without a place goes through at once', () => {
    const f = new Coalescing();
    // Two of these make 4194306 bytes, two over the limit of 4194304, so the second is not joined
    // although it is contiguous.
    const half = new Uint8Array(MAX_HELD_BYTES / 2 + 1);
    f.write(half, { at: 0 });
    f.write(half, { at: half.byteLength });
    expect(f.calls).toEqual([`write 0+${half.byteLength}`]);
    f.write(bytes(4));
    expect(f.calls).toEqual([
      `write 0+${half.byteLength}`,
      `write ${half.byteLength}+${half.byteLength}`,
      'write 0+1',
    ]);
  });

  it('a held write that fails fails the next call, and a close still closes', () => {
    class Failing extends FakeHandle {
      override write(..._args: unknown[]): number {
        return 0;
      }
    }
    coalesceWrites(Failing.prototype);
    const f = new Failing();
    f.write(bytes(1), { at: 0 });
    expect(() => f.flush()).toThrow(/Short write/);
    // The failed flush has already dropped its held bytes, so close needs a new write to fail on.
    f.write(bytes(1), { at: 0 });
    expect(() => f.close()).toThrow(/Short write/);
    // No flush is logged: the error came before the original flush was called.
    expect(f.calls).toEqual(['close']);
  });
});
