import type { UrlOpener } from '../../ports/Push';

const OPENED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens web, mail and phone addresses in a new browsing context; nothing else (no script addresses). */
export class BrowserUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer'),
  ) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENED.has(parsed.protocol)) return false;
    this.openWindow(parsed.href);
    return true;
  }
}
