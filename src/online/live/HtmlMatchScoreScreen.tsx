// One published match as the scoreboards show a match: "Summary" once it has
// a winner, "Scoreboard", "Overs" and "Wagon", all from the cloud document.
// A live match is read again every few seconds while the screen is open; each
// read covers the page for its length and then redraws it.
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import { ViewState } from '../../core/ViewState';
import type { BowlerInning, MatchHistory, PlayersInning } from '../../data/model';
import { MatchSummaryCards } from '../../scoreboard/cards/MatchSummaryCards';
import { OverChartPanels } from '../../scoreboard/charts';
import { InningsCard } from '../../scoreboard/full/InningsCard';
import { OverList } from '../../scoreboard/full/OversTab';
import { InningsScore, type ExpandFlags } from '../../scoreboard/full/ScoreboardTab';
import { RunColourLegend, WagonPanel } from '../../scoreboard/wagon/WagonPanel';
import { ProgressOverlay } from '../../scoring/score/ProgressOverlay';
import { PageView, type PageViewHandle } from '../../shell/PageView';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { HtmlScoreProvider } from './HtmlScoreProvider';
import { liveContext } from './liveContext';
import { parseMatchId } from './publishedDocument';

export interface HtmlMatchScoreArgs {
  [key: string]: unknown;
  /** The match id, as an integer or as decimal text. */
  match?: unknown;
}

type TabName = 'Summary' | 'Scoreboard' | 'Overs' | 'Wagon';
type Toggle = (innings: keyof ExpandFlags) => void;

const LINE = { px: '10px', pt: '8px', fontSize: 14 } as const;

/** The toss (or result) line, the result and player of the match once complete, then both scorecards. */
function ScoreboardPage({ holder, history, expanded, onToggle }: { holder: HtmlScoreProvider; history: MatchHistory; expanded: ExpandFlags; onToggle: Toggle }) {
  const match = history.matchDetail;
  const complete = match?.currentCompletedInninig === 2;
  return (
    <Box sx={{ pb: 2 }} data-testid="scoreboard-tab">
      <AdBanner />
      <Typography sx={LINE} data-testid="toss">
        {history.currentStatus}
      </Typography>
      {complete && (
        <>
          <Typography sx={LINE} data-testid="result">
            {match?.result ?? ''}
          </Typography>
          <Typography sx={LINE} data-testid="player-of-the-match">
            Player of the Match: {history.strManOfTheMatch}
          </Typography>
        </>
      )}
      {history.inning1 && (
        <InningsCard inning={history.inning1} expanded={expanded.first} onToggle={() => onToggle('first')} fallbackName="Team" testId="innings-1">
          <InningsScore inning={history.inning1} noBallRun={match?.noBallRun} />
        </InningsCard>
      )}
      {holder.hasSecondInnings && history.inning2 && (
        <>
          {!complete && (
            <Typography sx={LINE} data-testid="status">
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

/** Both over lists, then the charts (no bar tooltips here), with a banner on top. */
function OversPage({ holder, history, expanded, onToggle }: { holder: HtmlScoreProvider; history: MatchHistory; expanded: ExpandFlags; onToggle: Toggle }) {
  return (
    <Box data-testid="overs-tab">
      <AdBanner />
      {history.inning1 && (
        <InningsCard inning={history.inning1} expanded={expanded.first} onToggle={() => onToggle('first')} testId="overs-1">
          <OverList inning={history.inning1} />
        </InningsCard>
      )}
      {holder.hasSecondInnings && history.inning2 && (
        <InningsCard inning={history.inning2} expanded={expanded.second} onToggle={() => onToggle('second')} testId="overs-2">
          <OverList inning={history.inning2} />
        </InningsCard>
      )}
      <Box sx={{ height: 20 }} />
      <OverChartPanels charts={holder} inning1={history.inning1} barTooltips={false} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

const batterName = (p: PlayersInning) => p.name;
const bowlerName = (b: BowlerInning) => b.name;

function WagonPage({ holder, history }: { holder: HtmlScoreProvider; history: MatchHistory }) {
  const percent = holder.isPercentShown;
  const flip = () => holder.togglePercentShown();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px', m: '16px' }} data-testid="wagon-tab">
      <RunColourLegend />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '16px', pb: '20px' }}>
        <WagonPanel
          testId="wagon-1"
          balls={holder.wagonBalls}
          sectorRuns={holder.sectorRuns}
          total={holder.wagonRunTotal}
          percent={percent}
          onTapWheel={flip}
          teamName={history.inning1?.batTeamDetail?.teamName ?? ''}
          batter={{ items: holder.wagonBatterList, selected: holder.wagonBatter, nameOf: batterName, onPick: (p) => holder.pickWagonFilter(1, { batter: p }) }}
          bowler={{ items: holder.wagonBowlerList, selected: holder.wagonBowler, nameOf: bowlerName, onPick: (b) => holder.pickWagonFilter(1, { bowler: b }) }}
        />
        {holder.hasSecondInnings && (
          <Box sx={{ pt: '20px' }}>
            <WagonPanel
              testId="wagon-2"
              balls={holder.wagonBalls2}
              sectorRuns={holder.sectorRuns2}
              total={holder.wagonRunTotal2}
              percent={percent}
              onTapWheel={flip}
              teamName={history.inning2?.batTeamDetail?.teamName ?? ''}
              batter={{ items: holder.wagonBatterList2, selected: holder.wagonBatter2, nameOf: batterName, onPick: (p) => holder.pickWagonFilter(2, { batter: p }) }}
              bowler={{ items: holder.wagonBowlerList2, selected: holder.wagonBowler2, nameOf: bowlerName, onPick: (b) => holder.pickWagonFilter(2, { bowler: b }) }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

export function HtmlMatchScoreScreen({ args, close }: RouteProps<HtmlMatchScoreArgs>) {
  const nav = useNavigator();
  const holder = useViewModel(() => new HtmlScoreProvider(parseMatchId(args.match), liveContext(nav)));
  const history = holder.loadedHistory;

  // "Summary" joins once, when a match with a winner has been read, and is
  // selected then, also when that happens while the match is watched live.
  const [withSummary, setWithSummary] = useState(false);
  const [tab, setTab] = useState(0);
  const pages = useRef<PageViewHandle>(null);
  const hasWinner = (history?.matchDetail?.whoWon ?? 0) !== 0;
  if (!withSummary && hasWinner) {
    setWithSummary(true);
    setTab(0);
  }
  const tabs: TabName[] = withSummary && hasWinner ? ['Summary', 'Scoreboard', 'Overs', 'Wagon'] : ['Scoreboard', 'Overs', 'Wagon'];
  const current = Math.min(tab, tabs.length - 1);

  const [scoreExpanded, setScoreExpanded] = useState<ExpandFlags>({ first: true, second: true });
  const [oversExpanded, setOversExpanded] = useState<ExpandFlags>({ first: true, second: true });
  const toggle = (set: typeof setScoreExpanded) => (k: keyof ExpandFlags) => set((f) => ({ ...f, [k]: !f[k] }));

  const page = (name: TabName, h: MatchHistory): ReactNode => {
    switch (name) {
      case 'Summary':
        return <MatchSummaryCards history={h} />;
      case 'Scoreboard':
        return <ScoreboardPage holder={holder} history={h} expanded={scoreExpanded} onToggle={toggle(setScoreExpanded)} />;
      case 'Overs':
        return <OversPage holder={holder} history={h} expanded={oversExpanded} onToggle={toggle(setOversExpanded)} />;
      case 'Wagon':
        return <WagonPage holder={holder} history={h} />;
    }
  };

  let body: ReactNode = null;
  if (history) {
    body = (
      <PageView
        key={tabs.length}
        ref={pages}
        count={tabs.length}
        initialPage={current}
        onPageChanged={setTab}
        renderPage={(i) => <Box data-tab={tabs[i]}>{page(tabs[i]!, history)}</Box>}
      />
    );
  } else if (holder.readError && holder.viewState !== ViewState.busy) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography data-testid="read-error">{holder.readError}</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }} data-testid="published-match">
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {holder.title}
          </Typography>
          {holder.canShare && (
            <IconButton color="inherit" aria-label="Share" onClick={() => void holder.shareMatch()}>
              <ShareIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Tabs
        value={current}
        onChange={(_e, v: number) => {
          setTab(v);
          pages.current?.animateToPage(v);
        }}
        variant={tabs.length === 4 ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{ minHeight: 40, bgcolor: '#fff', flex: 'none', borderBottom: '1px solid #E0E0E0' }}
      >
        {tabs.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={{
              minHeight: 40,
              py: 0,
              textTransform: 'none',
              fontSize: 15,
              color: DARK_GREY,
              '&.Mui-selected': { background: RED_GRADIENT, color: '#fff' },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
        {(holder.viewState === ViewState.busy || holder.isSharing) && <ProgressOverlay />}
      </Box>
    </Box>
  );
}
