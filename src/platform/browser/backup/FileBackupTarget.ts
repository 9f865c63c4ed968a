// Backups as files the person keeps. Where the browser offers a save dialog the
// person picks the place; elsewhere (phones) the file is downloaded. A restore
// reads a file the person picks.
import { BackupCancelled, type BackupTarget } from '../../ports/Backup';

/**
 * How long after the page has its focus back a picked file may still take to
 * be announced. Some browsers send no cancel event when the picker is closed
 * with nothing picked; the focus coming back is then the only sign.
 */
export const PICKER_SETTLE_MS = 1000;

interface Writable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface SaveHandle {
  createWritable(): Promise<Writable>;
}
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveHandle>;

export class FileBackupTarget implements BackupTarget {
  constructor(private readonly doc: Document = document) {}

  async save(fileName: string, content: () => Promise<readonly Uint8Array[]>): Promise<void> {
    const win = this.doc.defaultView as (Window & { showSaveFilePicker?: SaveFilePicker }) | null;
    const picker = win?.showSaveFilePicker;
    if (!picker) {
      this.download(fileName, await blobOf(await content()));
      return;
    }
    let handle: SaveHandle;
    try {
      // Asked first, while the tap still counts as the person's: the export may take a moment.
      handle = await picker.call(win, {
        suggestedName: fileName,
        types: [{ description: 'SQLite database', accept: { 'application/x-sqlite3': ['.db'] } }],
      });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') throw new BackupCancelled();
      throw e;
    }
    const bytes = await blobOf(await content());
    const out = await handle.createWritable();
    try {
      await out.write(bytes);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => {});
      throw e;
    }
  }

  private download(fileName: string, file: Blob): void {
    const url = URL.createObjectURL(file);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy long before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  load(): Promise<Uint8Array | null> {
    return new Promise<Uint8Array | null>((resolve, reject) => {
      const win = this.doc.defaultView;
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        settled = true;
        clearTimeout(timer);
        input.remove();
        win?.removeEventListener('focus', onFocus);
        this.doc.removeEventListener('visibilitychange', onFocus);
      };
      const nothingPicked = () => {
        if (settled) return;
        done();
        resolve(null);
      };
      const onFocus = () => {
        if (this.doc.visibilityState === 'hidden' || settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (!input.files?.length) nothingPicked();
        }, PICKER_SETTLE_MS);
      };
      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      });
      // Closing the picker without a file: there is no backup to restore.
      input.addEventListener('cancel', nothingPicked);
      this.doc.body.append(input);
      input.click();
      // Listened for only now: the tap that opened the picker may still be giving the page its focus.
      setTimeout(() => {
        if (settled) return;
        win?.addEventListener('focus', onFocus);
        this.doc.addEventListener('visibilitychange', onFocus);
      }, 0);
    });
  }
}

/**
 * The file as one Blob. Making a Blob copies its bytes on the page's thread
 * (some 40 ms for 40 MB), so each piece becomes a Blob of its own with a turn
 * of the event loop between them, and the whole is made of those, which copies nothing.
 */
async function blobOf(parts: readonly Uint8Array[]): Promise<Blob> {
  const pieces: Blob[] = [];
  for (const part of parts) {
    pieces.push(new Blob([part as unknown as BlobPart]));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(pieces, { type: 'application/x-sqlite3' });
}
