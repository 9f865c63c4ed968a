// What a match needs to leave the app: the system share sheet, a converter of
// an HTML document into PDF bytes, and a temporary directory for the files
// handed to the sheet. The browser's versions live in src/platform/browser/share;
// tests use the recording ones below.

/** A file made to be shared: its name, its media type and its bytes. */
export interface ShareFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * How a share ended: handed to another app, closed by the person, or handed
 * over some other way where the device has no share sheet (a download, the
 * clipboard).
 */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareTextOptions {
  /** The mail subject, or the title other apps show. */
  subject?: string;
}

export interface ShareFilesOptions {
  text?: string;
  subject?: string;
}

export interface ShareSheet {
  /** Rejects only when the text could not be handed over at all. */
  shareText(text: string, options?: ShareTextOptions): Promise<ShareStatus>;
  shareFiles(files: readonly ShareFile[], options?: ShareFilesOptions): Promise<ShareStatus>;
}

export interface HtmlToPdf {
  /** The document rendered as PDF bytes; rejects when it cannot be rendered. */
  convert(html: string): Promise<Uint8Array>;
}

/** Files for sharing, by name: writing a name again replaces the file. */
export interface TemporaryDirectory {
  readonly path: string;
  write(name: string, type: string, bytes: Uint8Array): ShareFile;
  read(name: string): ShareFile | undefined;
}

/** The browser has no file system for this: the files live in memory until replaced. */
export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/tmp';
  private readonly files = new Map<string, ShareFile>();

  write(name: string, type: string, bytes: Uint8Array): ShareFile {
    if (!name || name.includes('/')) throw new Error(`Not a file name: "${name}"`);
    const file: ShareFile = { name, type, bytes };
    this.files.set(name, file);
    return file;
  }

  read(name: string): ShareFile | undefined {
    return this.files.get(name);
  }

  get names(): string[] {
    return [...this.files.keys()];
  }
}

export interface RecordedShare {
  text?: string;
  subject?: string;
  files: ShareFile[];
}

/** Keeps what would have gone to the share sheet; answers with `status`. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: RecordedShare[] = [];
  status: ShareStatus = 'success';

  async shareText(text: string, options: ShareTextOptions = {}): Promise<ShareStatus> {
    this.shared.push({ text, subject: options.subject, files: [] });
    return this.status;
  }

  async shareFiles(files: readonly ShareFile[], options: ShareFilesOptions = {}): Promise<ShareStatus> {
    this.shared.push({ text: options.text, subject: options.subject, files: [...files] });
    return this.status;
  }
}

/**
 * Keeps each document it is given and answers with a small stand-in PDF, or
 * fails with `failWith` when that is set.
 */
export class RecordingPdf implements HtmlToPdf {
  readonly documents: string[] = [];
  failWith: unknown = undefined;

  async convert(html: string): Promise<Uint8Array> {
    this.documents.push(html);
    if (this.failWith !== undefined) throw this.failWith;
    return asciiBytes(`%PDF-1.4\n% ${this.documents.length}\n%%EOF\n`);
  }
}

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}
