// Small text rules shared by the report, the summary cards and the scoreboards.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text placed into HTML, element content or a quoted attribute alike; none is empty. */
export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * A stored strike-rate or economy text as shown: as stored, unless it is not a
 * finite number (an old row written before any legal ball), which shows 0.00.
 */
export function rateShown(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return t !== '' && Number.isFinite(Number(t)) ? t : '0.00';
}

/** An address for a link: only http(s) goes into the document, anything else is left empty. */
export function linkAddress(url: string): string {
  return /^https?:\/\//i.test(url) ? escapeHtml(url) : '';
}
