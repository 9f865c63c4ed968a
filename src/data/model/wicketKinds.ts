// The dismissal kinds as the store keeps them: a kind's index is the out
// batter's stored `playerStatus`.
export const WICKET_KINDS = [
  'Bowled',
  'Catch Out',
  'Run Out Striker',
  'Run Out Non-Striker',
  'Stumping',
  'LBW',
  'Hit Wicket',
] as const;

export type WicketKind = (typeof WICKET_KINDS)[number];
