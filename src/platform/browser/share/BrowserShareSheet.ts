// The share sheet in the browser: the Web Share API where the device has it
// (text with a title; files when it says it can take them). Elsewhere a file
// is downloaded and a text copied to the clipboard, and a snack bar says so.
import type {
  ShareFile,
  ShareFilesOptions,
  ShareSheet,
  ShareStatus,
  ShareTextOptions,
} from '../../ports/Share';

export const COPIED_TEXT = 'Copied to the clipboard';
export const savedText = (name: string) => `Saved ${name}`;

/** The parts of the page the sheet uses, so tests can hand in their own. */
export interface ShareHost {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function pageHost(): ShareHost {
  return {
    navigator,
    document,
    createObjectURL: (b) => URL.createObjectURL(b),
    revokeObjectURL: (u) => URL.revokeObjectURL(u),
  };
}

/** The person closed the sheet: nothing else is tried. */
function isDismissal(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly notify: (text: string) => void,
    private readonly host: ShareHost = pageHost(),
  ) {}

  private canShare(data: ShareData): boolean {
    const nav = this.host.navigator;
    if (typeof nav.share !== 'function') return false;
    return typeof nav.canShare !== 'function' || nav.canShare(data);
  }

  /**
   * Tries the system sheet; false when the page may not use it (no sheet, or
   * the tap that started the share is too long ago, after a slow PDF).
   */
  private async trySheet(data: ShareData): Promise<ShareStatus | false> {
    if (!this.canShare(data)) return false;
    try {
      await this.host.navigator.share(data);
      return 'success';
    } catch (e) {
      if (isDismissal(e)) return 'dismissed';
      console.warn('share sheet refused, falling back', e);
      return false;
    }
  }

  async shareText(text: string, options: ShareTextOptions = {}): Promise<ShareStatus> {
    const data: ShareData = { text };
    if (options.subject) data.title = options.subject;
    const shown = await this.trySheet(data);
    if (shown) return shown;
    const clipboard = this.host.navigator.clipboard;
    if (!clipboard?.writeText) throw new Error('This browser can neither share nor copy text');
    await clipboard.writeText(text);
    this.notify(COPIED_TEXT);
    return 'unavailable';
  }

  async shareFiles(files: readonly ShareFile[], options: ShareFilesOptions = {}): Promise<ShareStatus> {
    const list = files.map((f) => new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
    const data: ShareData = { files: list };
    if (options.text) data.text = options.text;
    if (options.subject) data.title = options.subject;
    const shown = await this.trySheet(data);
    if (shown) return shown;
    for (const file of list) this.download(file);
    this.notify(list.length === 1 ? savedText(list[0]!.name) : `Saved ${list.length} files`);
    return 'unavailable';
  }

  private download(file: File): void {
    const url = this.host.createObjectURL(file);
    const a = this.host.document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.host.document.body.appendChild(a);
    a.click();
    a.remove();
    // Long enough for the browser to have taken the bytes.
    setTimeout(() => this.host.revokeObjectURL(url), 60_000);
  }
}
