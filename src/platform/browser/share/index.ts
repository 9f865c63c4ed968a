// The browser's share services: the Web Share sheet with its fallbacks, the
// PDF converter and an in-memory temporary directory.
import { MemoryTemporaryDirectory, type HtmlToPdf, type ShareSheet, type TemporaryDirectory } from '../../ports/Share';
import { BrowserShareSheet } from './BrowserShareSheet';
import { JsPdfConverter } from './JsPdfConverter';

export { BrowserShareSheet, COPIED_TEXT, savedText } from './BrowserShareSheet';
export { JsPdfConverter } from './JsPdfConverter';
export { capturePng, settled, type CaptureSize } from './capture';

export interface BrowserShareServices {
  sheet: ShareSheet;
  pdf: HtmlToPdf;
  tempDir: TemporaryDirectory;
}

/** `notify` shows what a fallback did (a download, a copy): the app's snack bar. */
export function browserShareServices(notify: (text: string) => void): BrowserShareServices {
  return { sheet: new BrowserShareSheet(notify), pdf: new JsPdfConverter(), tempDir: new MemoryTemporaryDirectory() };
}
