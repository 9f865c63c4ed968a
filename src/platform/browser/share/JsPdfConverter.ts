// HTML to PDF in the browser, with no network. The document is laid out by
// the browser itself, off screen at a fixed width, and then drawn onto A4
// pages with jsPDF (loaded when first used): text as PDF text, boxes and
// borders as vectors, pictures re-encoded as JPEG, links as link annotations.
// Pages break only between whole blocks (a heading, a paragraph, a table row,
// an over's group, a picture), and a heading stays with what follows it, so
// nothing is cut or drawn over something else. The document's own style sheet
// is scoped to it, so laying it out never restyles the app around it, and
// nothing in it can run or load from outside.
import type { jsPDF as JsPdf } from 'jspdf';
import type { HtmlToPdf } from '../../ports/Share';

const SCOPE = 'velko-pdf-report';
/** The layout width in CSS pixels; the page scales it to fit. */
const WINDOW_WIDTH = 800;
const MARGIN_PT = 24;
const A4 = { width: 595.28, height: 841.89 };
/** Pictures are kept at up to this many pixels per point of their printed size. */
const PICTURE_DENSITY = 2.5;
const JPEG_QUALITY = 0.82;
/** Arial's ascent over its whole height, to put a line's baseline inside its box. */
const ASCENT_SHARE = 0.905 / 1.117;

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

/** A block that is never split over two pages, in layout pixels from the top of the document. */
export interface Block {
  top: number;
  bottom: number;
  /** A heading: moved to the next page together with the block after it. */
  keepWithNext: boolean;
}

/**
 * Where each page starts, in layout pixels. A page ends before the first block
 * that would not fit on it; the headings just above that block go with it. A
 * block taller than a page (none in a report) is cut at page height.
 */
export function pageStarts(blocks: readonly Block[], pageHeight: number): number[] {
  const starts = [0];
  let start = 0;
  blocks.forEach((block, i) => {
    if (block.bottom - start <= pageHeight) return;
    let first = i;
    while (first > 0 && blocks[first - 1]!.keepWithNext && blocks[first - 1]!.top > start) first--;
    const next = blocks[first]!.top > start ? blocks[first]!.top : block.top;
    if (next > start) {
      start = next;
      starts.push(start);
    }
    while (block.bottom - start > pageHeight) {
      start += pageHeight;
      starts.push(start);
    }
  });
  return starts;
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

  // Laid out for real, but away from the screen and from screen readers.
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, { position: 'absolute', left: '-30000px', top: '0', pointerEvents: 'none' });
  const root = document.createElement('div');
  root.className = SCOPE;
  Object.assign(root.style, {
    width: `${WINDOW_WIDTH}px`,
    margin: '0',
    padding: '0',
    background: '#ffffff',
    color: '#000000',
    fontSize: '16px',
    lineHeight: 'normal',
    letterSpacing: 'normal',
    // Block margins stay inside the report, so the first block starts at its top.
    display: 'flow-root',
  });
  for (const node of Array.from(body.childNodes)) root.appendChild(document.importNode(node, true));
  host.appendChild(root);
  document.body.appendChild(host);
  return {
    root,
    remove: () => {
      host.remove();
      style.remove();
    },
  };
}

async function picturesLoaded(root: HTMLElement): Promise<void> {
  await Promise.all(
    Array.from(root.querySelectorAll('img')).map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
  );
  await document.fonts?.ready;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function colour(css: string): Rgba | null {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) return null;
  const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
  return a > 0 ? { r, g, b, a } : null;
}

const BLOCK_DISPLAYS = new Set(['block', 'flex', 'grid', 'table', 'list-item', 'flow-root']);

/** The unbreakable blocks of the report, in document order. */
function blocksOf(root: HTMLElement, top: number): Block[] {
  const out: Block[] = [];
  const add = (el: Element, keepWithNext = false) => {
    const r = el.getBoundingClientRect();
    if (r.height > 0) out.push({ top: r.top - top, bottom: r.bottom - top, keepWithNext });
  };
  const visit = (el: Element) => {
    const display = getComputedStyle(el).display;
    if (display === 'none') return;
    if (el.tagName === 'TABLE') {
      for (const part of Array.from(el.children)) {
        // An over's two rows stay together; other rows stand alone; the head row goes with the first row.
        if (part.tagName === 'THEAD') add(part, true);
        else if (part.tagName === 'TBODY' && part.classList.contains('with-border')) add(part);
        else for (const tr of Array.from(part.children)) add(tr);
      }
      return;
    }
    const children = Array.from(el.children).filter((c) => getComputedStyle(c).display !== 'none');
    const hasBlocks = children.some((c) => BLOCK_DISPLAYS.has(getComputedStyle(c).display));
    if (!hasBlocks || el.tagName === 'IMG') {
      add(el, /^H[1-6]$/.test(el.tagName));
      return;
    }
    // A heading that only wraps blocks (the result lines) is kept with the blocks after it too.
    for (const c of children) visit(c);
  };
  for (const c of Array.from(root.children)) visit(c);
  return out;
}

interface Page {
  index: number;
  /** Layout pixels to points on the page. */
  x(px: number): number;
  y(px: number): number;
}

class Placement {
  readonly scale: number;
  private readonly starts: number[];

  constructor(
    private readonly origin: { left: number; top: number },
    blocks: Block[],
  ) {
    this.scale = (A4.width - 2 * MARGIN_PT) / WINDOW_WIDTH;
    this.starts = pageStarts(blocks, (A4.height - 2 * MARGIN_PT) / this.scale);
  }

  get pageCount(): number {
    return this.starts.length;
  }

  /** The page a box starting at this viewport top is drawn on. */
  pageOf(viewportTop: number): Page {
    const top = viewportTop - this.origin.top;
    let index = 0;
    // A pixel of slack: a box's edge may sit a hair above its block's top.
    while (index + 1 < this.starts.length && this.starts[index + 1]! <= top + 1) index++;
    const start = this.starts[index]!;
    return {
      index,
      x: (px) => MARGIN_PT + (px - this.origin.left) * this.scale,
      y: (px) => MARGIN_PT + (px - this.origin.top - start) * this.scale,
    };
  }
}

function fillBox(doc: JsPdf, c: Rgba, x: number, y: number, w: number, h: number): void {
  if (w <= 0 || h <= 0) return;
  doc.setFillColor(c.r, c.g, c.b);
  doc.rect(x, y, w, h, 'F');
}

/** Backgrounds and borders of every element, as filled rectangles. */
function drawBoxes(doc: JsPdf, root: HTMLElement, at: Placement): void {
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const s = getComputedStyle(el);
    if (s.display === 'none' || s.visibility === 'hidden') continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const page = at.pageOf(r.top);
    // A box over several pages (the report, a long table) has nothing of its own to draw.
    if (at.pageOf(r.bottom - 2).index !== page.index) continue;
    doc.setPage(page.index + 1);
    const x = page.x(r.left);
    const y = page.y(r.top);
    const w = r.width * at.scale;
    const h = r.height * at.scale;
    const bg = colour(s.backgroundColor);
    if (bg) fillBox(doc, bg, x, y, w, h);
    const side = (name: 'Top' | 'Right' | 'Bottom' | 'Left') => {
      if (s.getPropertyValue(`border-${name.toLowerCase()}-style`) === 'none') return null;
      const width = parseFloat(s.getPropertyValue(`border-${name.toLowerCase()}-width`)) * at.scale;
      const c = colour(s.getPropertyValue(`border-${name.toLowerCase()}-color`));
      return width > 0 && c ? { width, c } : null;
    };
    const top = side('Top');
    const right = side('Right');
    const bottom = side('Bottom');
    const left = side('Left');
    // Collapsed borders are shared by neighbouring cells: drawn on the edge
    // itself, both cells' halves fall on the same line.
    const shared = (el.tagName === 'TD' || el.tagName === 'TH') && s.borderCollapse === 'collapse';
    const inset = (width: number) => (shared ? -width / 2 : 0);
    if (top) fillBox(doc, top.c, x, y + inset(top.width), w, top.width);
    if (bottom) fillBox(doc, bottom.c, x, y + h - bottom.width - inset(bottom.width), w, bottom.width);
    if (left) fillBox(doc, left.c, x + inset(left.width), y, left.width, h);
    if (right) fillBox(doc, right.c, x + w - right.width - inset(right.width), y, right.width, h);
  }
}

/** A picture as JPEG on white, at no more pixels than the page can show. */
function jpegOf(img: HTMLImageElement, printedWidthPt: number, printedHeightPt: number): string | null {
  const w = Math.max(1, Math.min(img.naturalWidth, Math.round(printedWidthPt * PICTURE_DENSITY)));
  const h = Math.max(1, Math.min(img.naturalHeight, Math.round(printedHeightPt * PICTURE_DENSITY)));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx || img.naturalWidth === 0) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, w, h);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

function drawPictures(doc: JsPdf, root: HTMLElement, at: Placement): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const r = img.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const w = r.width * at.scale;
    const h = r.height * at.scale;
    const data = jpegOf(img, w, h);
    if (!data) continue;
    const page = at.pageOf(r.top);
    doc.setPage(page.index + 1);
    doc.addImage(data, 'JPEG', page.x(r.left), page.y(r.top), w, h, undefined, 'FAST');
  }
}

interface Line {
  text: string;
  rect: { left: number; right: number; top: number; bottom: number };
}

/** A text node's lines as the browser broke them, each with its box. */
function linesOf(node: Text): Line[] {
  const range = document.createRange();
  range.selectNodeContents(node);
  const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
  const whole = (node.data.replace(/\s+/g, ' ').trim());
  if (rects.length === 0 || whole === '') return [];
  if (rects.length === 1) return [{ text: whole, rect: rects[0]! }];
  const lines: Line[] = [];
  for (const m of node.data.matchAll(/\S+/g)) {
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    const r = range.getBoundingClientRect();
    const last = lines[lines.length - 1];
    if (last && Math.abs(last.rect.top - r.top) < 1) {
      last.text += ' ' + m[0];
      last.rect = { ...last.rect, right: r.right, bottom: Math.max(last.rect.bottom, r.bottom) };
    } else {
      lines.push({ text: m[0], rect: { left: r.left, right: r.right, top: r.top, bottom: r.bottom } });
    }
  }
  return lines;
}

function drawTexts(doc: JsPdf, root: HTMLElement, at: Placement): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (!parent || parent.closest('style, title')) continue;
    const s = getComputedStyle(parent);
    if (s.visibility === 'hidden' || s.display === 'none') continue;
    const c = colour(s.color) ?? { r: 0, g: 0, b: 0, a: 1 };
    const bold = Number(s.fontWeight) >= 600 || s.fontWeight === 'bold';
    const italic = s.fontStyle === 'italic';
    doc.setFont('helvetica', bold && italic ? 'bolditalic' : bold ? 'bold' : italic ? 'italic' : 'normal');
    doc.setFontSize(parseFloat(s.fontSize) * at.scale);
    doc.setTextColor(c.r, c.g, c.b);
    for (const line of linesOf(node)) {
      const page = at.pageOf(line.rect.top);
      doc.setPage(page.index + 1);
      const baseline = line.rect.top + (line.rect.bottom - line.rect.top) * ASCENT_SHARE;
      // Centred on the browser's own box, so a hair of difference in glyph widths is split both ways.
      doc.text(line.text, page.x((line.rect.left + line.rect.right) / 2), page.y(baseline), { align: 'center' });
    }
  }
}

function drawLinks(doc: JsPdf, root: HTMLElement, at: Placement): void {
  for (const a of Array.from(root.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    const url = a.getAttribute('href') ?? '';
    if (!/^https?:\/\//i.test(url)) continue;
    for (const r of Array.from(a.getClientRects())) {
      if (r.width <= 0) continue;
      const page = at.pageOf(r.top);
      doc.setPage(page.index + 1);
      doc.link(page.x(r.left), page.y(r.top), r.width * at.scale, r.height * at.scale, { url });
    }
  }
}

export class JsPdfConverter implements HtmlToPdf {
  async convert(html: string): Promise<Uint8Array> {
    const { jsPDF } = await import('jspdf');
    const mounted = mount(html);
    try {
      await picturesLoaded(mounted.root);
      const box = mounted.root.getBoundingClientRect();
      const at = new Placement({ left: box.left, top: box.top }, blocksOf(mounted.root, box.top));
      const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
      for (let i = 1; i < at.pageCount; i++) doc.addPage();
      drawBoxes(doc, mounted.root, at);
      drawPictures(doc, mounted.root, at);
      drawTexts(doc, mounted.root, at);
      drawLinks(doc, mounted.root, at);
      return new Uint8Array(doc.output('arraybuffer'));
    } finally {
      mounted.remove();
    }
  }
}
