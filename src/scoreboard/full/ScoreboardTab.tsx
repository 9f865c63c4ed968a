// The "Scoreboard" tab of the full scoreboard and of the published-match
// viewer: the toss, the result and the player of the match, then one card per
// innings with its batting, extras, total, bowling and fall of wickets.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Inning, MatchHistory } from '../../data/model';
import { AdBanner } from '../../ui/widgets/ads';
import type { BoardHolder } from '../board/BoardHolder';
import { InningsCard, inningsTotal } from './InningsCard';
import { extrasText } from './scoreboardTexts';

/**
 * Six tracks for six cells, shared by the batting and bowling tables; a seventh cell would wrap
 * onto a new grid row. The shares add up to 20. In a row 400px wide, 20px of padding and five 4px
 * gaps leave 360px, so one share is 18px: 162px for the name, 36px for each count and 54px for the
 * rate.
 */
const COLUMNS = '9fr 2fr 2fr 2fr 2fr 3fr';
const GREY_STRIP = '#E0E0E0';
/**
 * Batter rows all carry this line because the extras follow them. Bowler and wicket rows drop it
 * after the last one, where their table ends.
 */
const RULE = '1px solid #E0E0E0';

/**
 * Cells are placed by position, so their order has to match the header row's. Their index serves
 * as key because a cell never changes its column. The first cell may shrink below its content's
 * width, which keeps a long name from pushing the numbers out of line with the rows above.
 */
function Row({ cells, header = false, testId }: { cells: ReactNode[]; header?: boolean; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        columnGap: '4px',
        alignItems: 'center',
        px: '10px',
        py: header ? '4px' : '6px',
        bgcolor: header ? GREY_STRIP : undefined,
        fontSize: header ? 13 : 14,
        fontWeight: header ? 600 : 400,
      }}
    >
      {cells.map((c, i) => (
        <Box key={i} component="span" sx={i === 0 ? { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' } : { textAlign: 'center' }}>
          {c}
        </Box>
      ))}
    </Box>
  );
}

/** The scorecard of one innings under its header. */
export function InningsScore({ inning, noBallRun }: { inning: Inning; noBallRun: number | null | undefined }) {
  // Missing counts read 0 while missing rates, overs and texts stay blank: a batter with no
  // runsScored and no strikeRate shows 0 and an empty SR. Since ?? replaces only null and
  // undefined, a real 0 is kept. Rows follow the order of the innings' lists, and a row without an
  // id falls back to its index as key. The no-ball run is passed on because the extras line shows
  // runs, not balls: 3 no-balls at 2 runs each read 6NB.
  return (
    <Box data-testid="scorecard">
      <Box sx={{ borderTop: '1px solid #474747' }} />
      <Row header cells={['Batsman', 'R', 'B', '4s', '6s', 'SR']} />
      {inning.listPlayersInning.map((b, i) => (
        <Box key={b.playerByInningID ?? i} data-testid="batter-row" sx={{ borderBottom: RULE }}>
          <Row cells={[b.name ?? '', b.runsScored ?? 0, b.ballsFaced ?? 0, b.fours ?? 0, b.sixes ?? 0, b.strikeRate ?? '']} />
          <Typography data-testid="dismissal" sx={{ px: '10px', mt: '-4px', pb: '4px', fontSize: 12, color: 'text.secondary' }}>
            {b.strPlayerStatus ?? ''}
          </Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '10px', py: '6px', fontSize: 14 }} data-testid="extras">
        <span>Extras</span>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {extrasText(inning.extraRun, noBallRun)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '10px', py: '6px', fontSize: 14, borderTop: RULE }} data-testid="total">
        <span>Total</span>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {inningsTotal(inning)}
        </Box>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <Row header cells={['Bowler', 'O', 'M', 'R', 'W', 'ER']} />
        {inning.listBowlerInning.map((b, i) => (
          <Box key={b.bowlerByInningID ?? i} data-testid="bowler-row" sx={{ borderBottom: i < inning.listBowlerInning.length - 1 ? RULE : undefined }}>
            <Row cells={[b.name ?? '', b.oversBowled ?? '', b.maidens ?? 0, b.runsConceded ?? 0, b.wicketsTaken ?? 0, b.economyRate ?? '']} />
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', px: '10px', py: '4px', bgcolor: GREY_STRIP, fontSize: 13, fontWeight: 600 }}>
        <Box component="span" sx={{ flex: 1 }}>
          Fall of Wickets
        </Box>
        <Box component="span" sx={{ width: 70, textAlign: 'center' }}>
          Score
        </Box>
        <Box component="span" sx={{ width: 50, textAlign: 'center' }}>
          Overs
        </Box>
      </Box>
      {inning.listFallOfWicket.map((f, i) => (
        <Box
          key={f.fallOfWicketsID ?? i}
          data-testid="wicket-row"
          sx={{ display: 'flex', px: '10px', py: '6px', fontSize: 14, borderBottom: i < inning.listFallOfWicket.length - 1 ? RULE : undefined }}
        >
          <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {f.name ?? ''}
          </Box>
          <Box component="span" sx={{ width: 70, textAlign: 'center' }}>
            {f.score ?? ''}
          </Box>
          <Box component="span" sx={{ width: 50, textAlign: 'center' }}>
            {f.overs ?? ''}
          </Box>
        </Box>
      ))}
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

/**
 * The field names double as the toggle's argument, through keyof, so a caller can only name an
 * innings that has a flag.
 */
export interface ExpandFlags {
  first: boolean;
  second: boolean;
}

/** Which innings cards of a tab are open (both at first), and the toggle of one. */
export function useExpandFlags(): [ExpandFlags, (innings: keyof ExpandFlags) => void] {
  const [flags, setFlags] = useState<ExpandFlags>({ first: true, second: true });
  // The new flags are worked out from the latest state, not from the flags of this render. Two
  // toggles before the next render therefore go from true to false and back to true; with the
  // captured value both would write false. The toggle is a new function on each render, so an
  // effect should not depend on it.
  return [flags, (k) => setFlags((f) => ({ ...f, [k]: !f[k] }))];
}

/**
 * The toss line (or the published status), then once the match is over its
 * result and player of the match; the second innings' card under the running
 * status. `revised` adds "Revised Score" over the second innings.
 */
export function ScoreboardTab({
  holder,
  history,
  revised = false,
  expanded,
  onToggle,
}: {
  /**
   * Asked only whether there is a second innings; the figures themselves come from history.
   */
  holder: BoardHolder;
  history: MatchHistory;
  revised?: boolean;
  /**
   * The caller owns the open state, so this tab only reports which card was tapped.
   */
  expanded: ExpandFlags;
  onToggle: (innings: keyof ExpandFlags) => void;
}) {
  // The match detail may be absent. The match then counts as not complete, the result text is
  // empty and the no-ball run is undefined, which extrasText treats as 0.
  const match = history.matchDetail;
  // This decides where match.result appears, so that it shows once. At 2 it stands above both
  // cards as the result; at any other value it stands above the second card as the running status,
  // and only if that card is shown.
  const complete = match?.currentCompletedInninig === 2;
  const line = { px: '10px', pt: '8px', fontSize: 14 } as const;
  // The second card needs both the holder's word and an innings in history; either one alone shows
  // nothing. A match without a scoreType counts as type 0 and so gets the player of the match
  // line.
  return (
    <Box sx={{ pb: 2 }} data-testid="scoreboard-tab">
      <AdBanner />
      <Typography sx={line} data-testid="toss">
        {history.currentStatus}
      </Typography>
      {complete && (
        <>
          <Typography sx={line} data-testid="result">
            {match?.result ?? ''}
          </Typography>
          {/* A quick match (a published one too) has no player of the match. */}
          {(match?.scoreType ?? 0) === 0 && (
            <Typography sx={line} data-testid="player-of-the-match">
              Player of the Match: {history.strManOfTheMatch}
            </Typography>
          )}
        </>
      )}
      {history.inning1 && (
        <InningsCard inning={history.inning1} expanded={expanded.first} onToggle={() => onToggle('first')} fallbackName="Team" testId="innings-1">
          <InningsScore inning={history.inning1} noBallRun={match?.noBallRun} />
        </InningsCard>
      )}
      {holder.hasSecondInnings && history.inning2 && (
        <>
          {revised && (
            <Typography sx={{ ...line, fontWeight: 700 }} data-testid="revised">
              Revised Score
            </Typography>
          )}
          {!complete && (
            <Typography sx={line} data-testid="status">
              {match?.result ?? ''}
            </Typography>
          )}
          <InningsCard inning={history.inning2} expanded={expanded.second} onToggle={() => onToggle('second')} testId="innings-2">
            <InningsScore inning={history.inning2} noBallRun={match?.noBallRun} />
          </InningsCard>
        </>
      )}
    </Box>
  );
}
