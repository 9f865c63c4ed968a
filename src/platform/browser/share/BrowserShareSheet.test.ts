/*
 * Runs BrowserShareSheet against a hand-made page, so the outcome of a share can be read from what
 * was clicked, copied and notified. The options given to host decide the path: a share function
 * that resolves ends in 'success', one that rejects with AbortError ends in 'dismissed', and a
 * missing or otherwise refused one falls back to a download or the clipboard and reports
 * 'unavailable'. Recordings belong to one host, while a list of notes can serve several sheets
 * within a case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareFile } from '../../ports/Share';
import { BrowserShareSheet, COPIED_TEXT, type ShareHost } from './BrowserShareSheet';

interface Clicked {
  href: string;
  download: string;
}

/** A page with or without the Web Share API, recording downloads and the clipboard. */
function host(opts: { share?: (data: ShareData) => Promise<void>; canShareFiles?: boolean } = {}) {
  const clicked: Clicked[] = [];
  const copied: string[] = [];
  const blobs = new Map<string, Blob>();
  const document = {
    createElement: () => {
      // The click copies href and download at that moment, so a link clicked before both are set
      // would be recorded with empty strings.
      const a = { href: '', download: '', rel: '', style: {}, click: () => clicked.push({ href: a.href, download: a.download }), remove: () => {} };
      return a;
    },
    body: { appendChild: () => {} },
  } as unknown as Document;
  const h: ShareHost = {
    navigator: {
      share: opts.share as Navigator['share'],
      canShare: opts.share ? (data?: ShareData) => !data?.files || !!opts.canShareFiles : (undefined as unknown as Navigator['canShare']),
      clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard,
    },
    document,
    createObjectURL: (b) => {
      // Numbered by the blobs stored so far, so the first download of a host is blob:0.
      const url = `blob:${blobs.size}`;
      blobs.set(url, b);
      return url;
    },
    revokeObjectURL: () => {},
  };
  return { h, clicked, copied, blobs };
}

const pdf: ShareFile = { name: 'Match_05_03_2024_07_30.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.4') };

describe('the browser share sheet', () => {
  it('hands text and files to the Web Share API when the device takes them', async () => {
    const shared: ShareData[] = [];
    const { h, clicked } = host({ share: async (d) => void shared.push(d), canShareFiles: true });
    const sheet = new BrowserShareSheet(() => {}, h);
    expect(await sheet.shareText('Check out', { subject: 'Share Match Detail' })).toBe('success');
    expect(await sheet.shareFiles([pdf], { text: 'Match Detail' })).toBe('success');
    expect(shared[0]).toEqual({ text: 'Check out', title: 'Share Match Detail' });
    const file = shared[1]!.files![0]!;
    expect([file.name, file.type, shared[1]!.text]).toEqual([pdf.name, 'application/pdf', 'Match Detail']);
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('%PDF-1.4');
    expect(clicked).toEqual([]);
  });

  it('downloads the file where files cannot be shared, or the sheet is refused, and says so', async () => {
    // A download schedules the release of its object URL 60 seconds later; with fake timers no
    // real timer outlives the case.
    vi.useFakeTimers();
    const notes: string[] = [];
    const plain = host();
    expect(await new BrowserShareSheet((t) => notes.push(t), plain.h).shareFiles([pdf])).toBe('unavailable');
    expect(plain.clicked).toEqual([{ href: 'blob:0', download: pdf.name }]);
    expect(new TextDecoder().decode(await plain.blobs.get('blob:0')!.arrayBuffer())).toBe('%PDF-1.4');

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // canShare agrees here, so the sheet is tried and rejects; an error other than AbortError
    // leads on to the download.
    const late = host({ share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')), canShareFiles: true });
    expect(await new BrowserShareSheet((t) => notes.push(t), late.h).shareFiles([pdf])).toBe('unavailable');
    expect(late.clicked).toHaveLength(1);
    expect(notes).toEqual([`Saved ${pdf.name}`, `Saved ${pdf.name}`]);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('copies text where there is no sheet, and does nothing more when the person closes the sheet', async () => {
    const notes: string[] = [];
    const plain = host();
    expect(await new BrowserShareSheet((t) => notes.push(t), plain.h).shareText('link')).toBe('unavailable');
    expect([plain.copied, notes]).toEqual([['link'], [COPIED_TEXT]]);

    const closed = host({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShareFiles: true });
    const sheet = new BrowserShareSheet((t) => notes.push(t), closed.h);
    expect(await sheet.shareText('link')).toBe('dismissed');
    expect(await sheet.shareFiles([pdf])).toBe('dismissed');
    // The one note comes from the clipboard copy above, since both sheets write to the same list;
    // the dismissed shares added none.
    expect([closed.copied, closed.clicked, notes.length]).toEqual([[], [], 1]);
  });
});
