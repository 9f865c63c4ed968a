// Overs, economy and rate texts, written the same way everywhere in the app.

/** "overs.balls" from a count of balls that count toward the over: 14 -> "2.2". */
export function convertToOvers(balls: number): string {
  const n = Math.max(0, Math.trunc(balls));
  return `${Math.floor(n / 6)}.${n % 6}`;
}

/**
 * Two decimals, halfway rounding away from zero. toFixed rounds on the exact
 * binary value and picks the larger candidate on a tie, which is that rule.
 */
export function toFixed2(value: number): string {
  return value.toFixed(2);
}

/** Like toFixed2, but a rate that is not finite (no legal ball yet) reads 0.00. */
export function rateText(value: number): string {
  return Number.isFinite(value) ? toFixed2(value) : '0.00';
}

function parseDecimalInt(piece: string): number {
  if (!/^[+-]?\d+$/.test(piece.trim())) {
    throw new Error(`Invalid overs text piece: "${piece}"`);
  }
  return parseInt(piece, 10);
}

/** Runs per over to two decimals; "0.0" when no ball was bowled. */
export function getEcoRate(runs: number, oversText: string): string {
  const pieces = oversText.split('.');
  const o = parseDecimalInt(pieces[0] ?? '');
  const b = pieces.length >= 2 ? parseDecimalInt(pieces[1] ?? '') : 0;
  const e = runs / (o + b / 6);
  if (!Number.isFinite(e)) return '0.0';
  return toFixed2(e);
}

/** Balls that count toward the over, back from an overs text: "2.2" -> 14. */
export function oversToBalls(oversText: string): number {
  const pieces = oversText.split('.');
  const o = parseInt(pieces[0] ?? '0', 10) || 0;
  const b = pieces.length >= 2 ? parseInt(pieces[1] ?? '0', 10) || 0 : 0;
  return o * 6 + b;
}
