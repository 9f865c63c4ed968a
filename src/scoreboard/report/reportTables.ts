// Reads the report back for its tests: the tables as rows of cell texts and
// the headings in order. The report is written by generateHTML, whose markup is
// regular enough for this.

export function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The visible text of a piece of markup, a line break as " / ". */
export function textOf(markup: string): string {
  return unescapeHtml(markup.replace(/<br>/g, ' / ').replace(/<[^>]*>/g, '')).trim();
}

export interface ReportTable {
  /** The heading just before the table ("" for none). */
  heading: string;
  head: string[];
  rows: string[][];
  /** The raw markup of each body row's cells. */
  cells: string[][];
}

export function tablesOf(html: string): ReportTable[] {
  const out: ReportTable[] = [];
  const re = /(?:<h2>([^<]*)<\/h2>\s*)?<table>([\s\S]*?)<\/table>/g;
  for (const m of html.matchAll(re)) {
    const body = m[2]!;
    const headRow = /<thead>([\s\S]*?)<\/thead>/.exec(body)?.[1] ?? '';
    const head = [...headRow.matchAll(/<th>([\s\S]*?)<\/th>/g)].map((c) => textOf(c[1]!));
    const rest = body.replace(/<thead>[\s\S]*?<\/thead>/, '');
    const cells = [...rest.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((r) =>
      [...r[1]!.matchAll(/<td>([\s\S]*?)<\/td>/g)].map((c) => c[1]!),
    );
    out.push({ heading: unescapeHtml(m[1] ?? ''), head, rows: cells.map((r) => r.map(textOf)), cells });
  }
  return out;
}

export function headingsOf(html: string): string[] {
  return [...html.matchAll(/<h2>([\s\S]*?)<\/h2>/g)].map((m) => textOf(m[1]!));
}

export function paragraphsOf(html: string): string[] {
  return [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => textOf(m[1]!));
}
