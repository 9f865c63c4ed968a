/** Points table of the player-of-the-match ranking, in display order. */
export class Consts {
  readonly pointsTable: ReadonlyMap<string, number>;

  constructor() {
    // Map iteration follows insertion order, so the order of these entries is what callers see; a
    // new rule goes in where it should appear.
    this.pointsTable = new Map<string, number>([
      ['Strike Rate > 150', 10],
      ['Strike Rate > 120', 5],
      ['Strike Rate < 100', -5],
      ['Runs Scored > 50', 20],
      ['Runs Scored > 30', 10],
      ['Runs Scored (Per Run)', 1],
      ['Catches', 10],
      ['Run-Outs', 15],
      ['Stumpings', 15],
      ['Economy Rate > 10', -5],
      ['Economy Rate between 6 and 7.5', 5],
      ['Economy Rate < 6', 10],
      ['Dot Ball Bonus (Per Dot Ball)', 1],
      ['Wickets Taken (Per Wicket)', 25],
    ]);
  }
}

export const consts = new Consts();

export function points(rule: string): number {
  const p = consts.pointsTable.get(rule);
  // A misspelled rule stops here instead of turning a sum into NaN. Testing against undefined lets
  // negative points such as -5 through.
  if (p === undefined) throw new Error(`Unknown points rule: ${rule}`);
  return p;
}
