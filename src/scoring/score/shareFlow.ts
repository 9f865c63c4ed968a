// The scoring screen's share icon hands over to the match-sharing flow, which
// lives with the reports; it plugs itself in here when it is part of the app.
import type { DBHelper } from '../../data/DBHelper';

export interface ShareFlow {
  /** Asks for the kind of share: "web", "pdf" or nothing. */
  shareOption(): Promise<string | undefined>;
  shareWeb(matchId: number, title: string, date: number | null): Promise<void>;
  sharePdf(db: DBHelper, matchId: number): Promise<void>;
}

let flow: ShareFlow | undefined;

export function provideShareFlow(f: ShareFlow): void {
  flow = f;
}

export function shareFlow(): ShareFlow | undefined {
  return flow;
}
