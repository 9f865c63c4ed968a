// Where a backup of the database file goes and where a restore reads it from.
// In the browser that is a file the person keeps; tests use a recording target.

export class BackupCancelled extends Error {
  constructor(message = 'The backup was not saved') {
    super(message);
    this.name = 'BackupCancelled';
  }
}

export interface BackupTarget {
  /**
   * Keeps `fileName` with the bytes `content` gives. The target may ask the
   * person where first (a save dialog), so the bytes are asked for only once
   * they have a place to go; they come in pieces, kept in order. Resolves once
   * the file is written or its download handed to the browser. Rejects when
   * they were not kept, a cancelled dialog included (`BackupCancelled`).
   */
  save(fileName: string, content: () => Promise<readonly Uint8Array[]>): Promise<void>;
  /** The bytes of the backup to restore, or null when there is none (nothing picked). */
  load(): Promise<Uint8Array | null>;
}

/** A target in memory that records what it was given, for tests. */
export class RecordingBackupTarget implements BackupTarget {
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];
  /** What the next `load` answers; null is "no backup". */
  backup: Uint8Array | null = null;
  /** When set, `save` fails with it after reading the bytes. */
  saveError: Error | null = null;
  loads = 0;

  async save(fileName: string, content: () => Promise<readonly Uint8Array[]>): Promise<void> {
    const parts = await content();
    if (this.saveError) throw this.saveError;
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    this.saved.push({ fileName, bytes });
  }

  async load(): Promise<Uint8Array | null> {
    this.loads++;
    return this.backup ? this.backup.slice() : null;
  }
}
