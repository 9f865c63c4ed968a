// The full scoring screen: every value comes from its holder, every tap goes to it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import ShareIcon from '@mui/icons-material/Share';
import { UpdateScoreProvider } from '../../engine/UpdateScoreProvider';
import type { TitleMatchArgs } from '../../engine/routes';
import { useNavigator, type Navigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { ButtonRow, ControlCard } from './components/ControlCard';
import { Frozen } from './components/Frozen';
import { HeaderCard } from './components/HeaderCard';
import { OverCards } from './components/OverCards';
import { PlayersCard } from './components/PlayersCard';
import { RunCard } from './components/RunCard';
import { ScoringScaffold } from './components/ScoringScaffold';
import { confirmCompleteInnings, confirmUndo, showExtrasSheet, showPartnershipSheet } from './confirmations';
import { scoringContext } from './context';
import { headerTexts, linesSignature } from './scoreTexts';
import { currentInning, hasBowler, inningsRunning, secondInningsCurrent, type InningsSteps, type ScoringHolder } from './ScoringHolder';
import { useDeliveryPreview } from './useDeliveryPreview';

/** Opens a screen the engine does not wait for; a failure to open is only logged. */
export function open(nav: Navigator, route: string, args: Record<string, unknown>): Promise<unknown> {
  // A rejected push resolves to undefined, the same as a screen closed without a result, so
  // callers that await it need only one null check and the retire handlers simply skip their
  // update.
  return nav.push(route, args).catch((e: unknown) => {
    console.error(`${route} could not be opened`, e);
    return undefined;
  });
}

export const BUTTON = { height: 35, txtSize: 15 } as const;

/** "Start Second Inning": once the first innings is over and the second not yet begun. */
export function StartSecondInningButton({ holder }: { holder: ScoringHolder }) {
  const nav = useNavigator();
  const history = holder.loadedHistory;
  const inning = currentInning(holder);
  // Both tests are needed. While a second innings is current and still running, the completed
  // count can still be 1, but that innings' own flag is not true, so the button stays away. With
  // no match detail or no current innings nothing is drawn either.
  if (!history?.matchDetail || history.matchDetail.currentCompletedInninig !== 1 || !inning?.isInningCompleted) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <CustomMaterialButton
        text="Start Second Inning"
        {...BUTTON}
        onPressed={() => void open(nav, 'StartMatchScreens', { match: history.matchDetail })}
      />
    </Box>
  );
}

/**
 * Run taps go to `start`, and the `projection` that comes back feeds only the header; the players
 * and over cards keep showing the stored history. Retire, swap and bowler choice go to the holder
 * directly. The predicate given to the preview hook turns down, for example, 4 runs off the bat
 * while the wagon prompt is on, but accepts a 0 without a wicket when a bowler is on.
 */
export function UpdateScoreScreens({ args }: RouteProps<TitleMatchArgs>) {
  const nav = useNavigator();
  const holder = useViewModel(() => new UpdateScoreProvider(String(args.title ?? ''), Number(args.match), scoringContext()));
  // The same object under a wider type: the cast only lets the confirmation helpers see the
  // optional undo and end-of-innings steps, which they may find undefined.
  const steps = holder as UpdateScoreProvider & InningsSteps;
  const [sharing, setSharing] = useState(false);
  // Straight to the store: no wicket screen and no wagon wheel to answer first.
  const { projection, start } = useDeliveryPreview(
    holder,
    (runs, f) =>
      !f.isWicket && (runs === 0 || f.isWide || f.isByes || f.isLegByes || !holder.isWagonPromptOn) && hasBowler(holder),
  );

  const onShare = async () => {
    // The report and its PDF maker load only when a share is asked for.
    const { functions } = await import('../../scoreboard/share/functions');
    // An empty answer means no way of sharing was picked, so it ends here before any barrier is
    // shown.
    const kind = await functions.shareOption();
    if (!kind) return;
    if (kind === 'web') {
      await functions.shareWeb(holder.matchId, holder.title, holder.loadedHistory?.matchDetail?.date ?? null);
      return;
    }
    // Only the PDF path raises the barrier, through the scaffold's `overlay`; the web path has
    // returned by now.
    setSharing(true);
    try {
      await functions.sharePdf(holder.dbHelper, holder.matchId);
    } finally {
      // Runs on failure too, otherwise the barrier would keep covering the body; the error itself
      // still travels on to `share`.
      setSharing(false);
    }
  };

  // One catch covers the lazy import, the choice and both ways of sharing, so the icon's click
  // handler can drop the promise without leaving a rejection unhandled.
  const share = () =>
    onShare().catch((e: unknown) => {
      console.error('share', e);
      nav.showSnackBar(`The match could not be shared: ${e instanceof Error ? e.message : String(e)}`, { title: 'Error', durationMs: 3000 });
    });

  // The scaffold draws these even while the match loads or after loading failed. Share therefore
  // waits for a loaded history, while the scoreboard icon works at once by falling back to the
  // holder's own match id.
  const actions = (
    <>
      {holder.loadedHistory && (
        <IconButton color="inherit" aria-label="Share" onClick={() => void share()}>
          <ShareIcon />
        </IconButton>
      )}
      <IconButton
        color="inherit"
        aria-label="Scoreboard"
        onClick={() =>
          void open(nav, 'ScoreBoardScreens', { title: holder.title, match: holder.loadedHistory?.matchDetail?.matchId ?? holder.matchId })
        }
      >
        <LeaderboardIcon />
      </IconButton>
    </>
  );

  const tell = (text: string, durationMs?: number) => nav.showSnackBar(text, { durationMs });

  // The batsman update runs only after the retire screen has closed with a result. Null and
  // undefined both count as no change; any other value, even false or 0, triggers the update.
  const retireBatter = async () => {
    const r = await open(nav, 'RetirePlayerScreens', { title: holder.title, match: holder.matchId });
    if (r != null) await holder.updateBatsman();
  };
  const retireBowler = async () => {
    const r = await open(nav, 'RetireBowlerScreens', { match: holder.matchId });
    if (r != null) await holder.updateBowler();
  };

  // Handed to the scaffold uncalled and run only once `loadedHistory` is set, which is what the
  // first non-null assertion below relies on. The second one expects a loaded history to carry its
  // match detail.
  const cards = () => {
    const history = holder.loadedHistory!;
    const match = history.matchDetail!;
    const inning = currentInning(holder);
    // False when there is no current innings as well as when it is completed. Together with
    // `bowling` it picks the layout: running without a bowler offers bowler selection, running
    // with one shows the control card, and not running shows neither.
    const running = inningsRunning(holder);
    const bowling = hasBowler(holder);
    const batters = inning?.listPlayersInning ?? [];
    const bowlers = inning?.listBowlerInning ?? [];
    // Part of the signature that decides when the players and over cards are redrawn. A figure
    // newly shown in those cards has to change this string too, or the old rows stay on screen.
    const lines = linesSignature(batters, bowlers);
    // With only Wide checked this reads "true,false,false,false,false". A tap on a check-box
    // redraws the control card from inside; this string is what lets flags changed on the holder
    // from elsewhere reach the frozen card.
    const flagsSig = [holder.isWideChecked, holder.isNoBallChecked, holder.isByesChecked, holder.isLegByesChecked, holder.isWicketChecked].join();
    return (
      <>
        <AdBanner />
        <HeaderCard
          texts={headerTexts(projection ?? history, holder.targetLabel, projection?.overs ?? holder.getOver(), secondInningsCurrent(holder))}
        />
        <Frozen sig={`${lines}|${running && !bowling}`}>
          {() => (
            <>
              <PlayersCard
                batters={batters}
                bowlers={bowlers}
                onSelectBowler={running && !bowling ? () => void holder.chooseBowler() : undefined}
              />
              <OverCards bowlers={bowlers} />
            </>
          )}
        </Frozen>
        {running && bowling && (
          <Frozen sig={`${flagsSig}|${batters.length}|${bowlers.length}|${match.wideAllow}|${match.noBallAllow}`}>
            {() => (
              <ControlCard holder={holder} match={match}>
                <ButtonRow>
                  <CustomMaterialButton text="Retire Batter" {...BUTTON} onPressed={() => void retireBatter()} />
                  <CustomMaterialButton text="Retire Bowler" {...BUTTON} onPressed={() => void retireBowler()} />
                </ButtonRow>
                {(batters.length !== 1 || bowlers.length !== 1) && (
                  <ButtonRow>
                    {batters.length !== 1 && (
                      <CustomMaterialButton text="Swap Batter" {...BUTTON} onPressed={() => void holder.swapFromScreen(true)} />
                    )}
                    {bowlers.length !== 1 && (
                      <CustomMaterialButton text="Swap Bowler" {...BUTTON} onPressed={() => void holder.swapFromScreen(false)} />
                    )}
                  </ButtonRow>
                )}
              </ControlCard>
            )}
          </Frozen>
        )}
        <Frozen sig={String(running)}>
          {() => (
            <RunCard running={running} onRuns={start} onMore={() => void confirmCompleteInnings(nav, steps)} tell={tell}>
              <CustomMaterialButton text="Undo" {...BUTTON} onPressed={() => void confirmUndo(nav, steps)} />
              <CustomMaterialButton text="Partnership" {...BUTTON} onPressed={() => void showPartnershipSheet(nav, holder)} />
              <CustomMaterialButton text="Extras" {...BUTTON} onPressed={() => showExtrasSheet(nav, holder)} />
            </RunCard>
          )}
        </Frozen>
        <StartSecondInningButton holder={holder} />
      </>
    );
  };

  // `sharing` adds to the holder's own ball-in-progress state: either one is enough to lay the
  // barrier over the body.
  return (
    <ScoringScaffold holder={holder} actions={actions} overlay={sharing}>
      {cards}
    </ScoringScaffold>
  );
}
