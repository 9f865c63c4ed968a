// Backups as files the person keeps. Where the browser offers a save dialog the
// person picks the place; elsewhere (phones) the file is downloaded. A restore
// reads a file the person picks.
import { BackupCancelled, type BackupTarget } from '../../ports/Backup';

interface Writable {
  write(data: Uint8Array): Promise<void>;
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

  async save(fileName: string, content: () => Promise<Uint8Array>): Promise<void> {
    const win = this.doc.defaultView as (Window & { showSaveFilePicker?: SaveFilePicker }) | null;
    const picker = win?.showSaveFilePicker;
    if (!picker) {
      this.download(fileName, await content());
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
    const bytes = await content();
    const out = await handle.createWritable();
    try {
      await out.write(bytes);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => {});
      throw e;
    }
  }

  private download(fileName: string, bytes: Uint8Array): void {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/x-sqlite3' }));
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
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      });
      // Closing the picker without a file: there is no backup to restore.
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      this.doc.body.append(input);
      input.click();
    });
  }
}
