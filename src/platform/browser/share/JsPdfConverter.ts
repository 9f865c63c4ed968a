// HTML to PDF in the browser, with no network: jsPDF (loaded when first used)
// lays the document out through html2canvas onto A4 pages, its text drawn as
// PDF text. The document's own style sheet is scoped to it, so rendering never
// restyles the app around it, and nothing in it can run or load from outside.
import type { HtmlToPdf } from '../../ports/Share';

const SCOPE = 'velko-pdf-report';
/** The layout width in CSS pixels; the page scales it to fit. */
const WINDOW_WIDTH = 800;
const MARGIN_PT = 24;

/** Rewrites each rule to apply inside the report only ("body" becomes the report itself). */
export function scopeCss(css: string, scope: string): string {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  const out: string[] = [];
  for (const rule of Array.from(sheet.cssRules)) {
    if (!(rule instanceof CSSStyleRule)) continue;
    const selectors = rule.selectorText
      .split(',')
      .map((s) => s.trim())
      .map((s) => (s === 'body' || s === 'html' ? `.${scope}` : `.${scope} ${s}`));
    out.push(`${selectors.join(', ')} { ${rule.style.cssText} }`);
  }
  return out.join('\n');
}

/** Drops what could run or reach out: scripts, frames, handlers, non-data pictures, script links. */
export function defuse(root: Element): void {
  root.querySelectorAll('script, iframe, object, embed, link, meta, base, form').forEach((e) => e.remove());
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const value = attr.value.trim().toLowerCase();
      if (name.startsWith('on')) el.removeAttribute(attr.name);
      else if ((name === 'href' || name === 'xlink:href') && !/^(https?:|#|$)/.test(value)) el.removeAttribute(attr.name);
      else if ((name === 'src' || name === 'srcset') && !value.startsWith('data:image/')) el.removeAttribute(attr.name);
    }
  }
}

/**
 * jsPDF saves the graphics state on the first page before the layout adds the
 * others, then restores it on every page: each later page ends with a restore
 * it never saved, which strict readers report. A save at the top of those
 * pages balances them.
 */
function balanceGraphicsStates(pages: unknown): void {
  if (!Array.isArray(pages)) return;
  for (let i = 2; i < pages.length; i++) {
    const ops: unknown = pages[i];
    if (!Array.isArray(ops) || !ops.every((op) => typeof op === 'string')) continue;
    let depth = 0;
    let lowest = 0;
    for (const op of ops as string[]) {
      if (op === 'q') depth++;
      else if (op === 'Q') lowest = Math.min(lowest, --depth);
    }
    for (let k = 0; k < -lowest; k++) (ops as string[]).unshift('q');
  }
}

interface Mounted {
  root: HTMLElement;
  remove(): void;
}

function mount(html: string): Mounted {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const css = Array.from(parsed.querySelectorAll('style'))
    .map((s) => s.textContent ?? '')
    .join('\n');
  const body = parsed.body;
  defuse(body);

  const style = document.createElement('style');
  style.textContent = scopeCss(css, SCOPE);
  document.head.appendChild(style);

  const root = document.createElement('div');
  root.className = SCOPE;
  Object.assign(root.style, {
    width: `${WINDOW_WIDTH}px`,
    background: '#ffffff',
    color: '#000000',
    fontSize: '16px',
    lineHeight: 'normal',
    letterSpacing: 'normal',
  });
  for (const node of Array.from(body.childNodes)) root.appendChild(document.importNode(node, true));
  return { root, remove: () => style.remove() };
}

export class JsPdfConverter implements HtmlToPdf {
  async convert(html: string): Promise<Uint8Array> {
    const { jsPDF } = await import('jspdf');
    const mounted = mount(html);
    try {
      const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
      const width = doc.internal.pageSize.getWidth() - 2 * MARGIN_PT;
      await new Promise<void>((resolve, reject) => {
        const worker = doc.html(mounted.root, {
          x: MARGIN_PT,
          y: MARGIN_PT,
          margin: [MARGIN_PT, MARGIN_PT, MARGIN_PT, MARGIN_PT],
          width,
          windowWidth: WINDOW_WIDTH,
          // Page breaks between lines of text, never through one.
          autoPaging: 'text',
          html2canvas: { logging: false, useCORS: false },
          callback: () => resolve(),
        });
        (worker as unknown as Promise<unknown>).then(undefined, reject);
      });
      balanceGraphicsStates(doc.internal.pages as unknown);
      return new Uint8Array(doc.output('arraybuffer'));
    } finally {
      mounted.remove();
    }
  }
}
