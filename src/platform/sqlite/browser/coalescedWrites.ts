// SQLite writes a page to its journal as three pieces (page number, page,
// checksum) and the pages of a commit one by one, each a call on the file's
// sync access handle. Every call crosses into the browser's storage code, and
// in some browsers (Chromium's incognito storage, for one) each is a trip to
// another process. Writes that continue one another are kept here and reach
// the file as one call before anything else touches it: a read, the size, a
// truncation, a flush or the close. SQLite counts nothing as stored before it
// has flushed the file, so holding a write until then changes no guarantee.

/** The part of FileSystemSyncAccessHandle this needs. */
export interface SyncHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type Method = (this: SyncHandle, ...args: never[]) => unknown;

/** Above this many bytes held, a run of writes goes to the file at once. */
export const MAX_HELD_BYTES = 4 * 1024 * 1024;

interface Held {
  at: number;
  parts: Uint8Array[];
  size: number;
}

function bytesOf(buffer: ArrayBufferView | ArrayBuffer): Uint8Array {
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * Makes every handle of this prototype hold contiguous writes until the next
 * other call. Installed once per worker; a second call changes nothing.
 */
export function coalesceWrites(proto: SyncHandle): void {
  const marked = proto as SyncHandle & { __coalesced?: true };
  if (marked.__coalesced) return;
  marked.__coalesced = true;

  const write = proto.write;
  const held = new WeakMap<SyncHandle, Held>();

  const release = (handle: SyncHandle): void => {
    const h = held.get(handle);
    if (!h) return;
    held.delete(handle);
    let data: Uint8Array;
    if (h.parts.length === 1) {
      data = h.parts[0]!;
    } else {
      data = new Uint8Array(h.size);
      let at = 0;
      for (const p of h.parts) {
        data.set(p, at);
        at += p.byteLength;
      }
    }
    const written = write.call(handle, data, { at: h.at });
    if (written !== h.size) throw new Error(`Short write: ${written} of ${h.size} bytes`);
  };

  proto.write = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    if (at === undefined) {
      release(this);
      return write.call(this, buffer, options);
    }
    // A copy: SQLite hands over a view of its memory, which it reuses at once.
    const copy = bytesOf(buffer).slice();
    const h = held.get(this);
    if (h && h.at + h.size === at && h.size + copy.byteLength <= MAX_HELD_BYTES) {
      h.parts.push(copy);
      h.size += copy.byteLength;
    } else {
      release(this);
      held.set(this, { at, parts: [copy], size: copy.byteLength });
    }
    return copy.byteLength;
  };

  for (const name of ['read', 'getSize', 'truncate', 'flush', 'close'] as const) {
    const original = proto[name] as Method;
    (proto as unknown as Record<string, Method>)[name] =
      name === 'close'
        ? function (this: SyncHandle, ...args: never[]) {
            // The handle is closed even when what it held cannot be written.
            try {
              release(this);
            } finally {
              original.apply(this, args);
            }
          }
        : function (this: SyncHandle, ...args: never[]) {
            release(this);
            return original.apply(this, args);
          };
  }
}
