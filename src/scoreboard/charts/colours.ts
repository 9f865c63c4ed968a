// The two innings' colours, shared by the bars, the lines and the legends.
export const INNINGS_COLOURS = [
  { top: '#1F272C', bottom: '#046056', line: '#046056' },
  { top: '#22262B', bottom: '#6C6C6C', line: '#6C6C6C' },
] as const;

export function swatch(innings: 0 | 1): string {
  const c = INNINGS_COLOURS[innings];
  return `linear-gradient(to bottom, ${c.top}, ${c.bottom})`;
}
