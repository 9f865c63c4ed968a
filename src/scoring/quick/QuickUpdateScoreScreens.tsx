// The quick scoring screen: the full scoring screen's pieces without names,
// players' tables, retire, swap, partnerships, share or wagon wheel. Every
// value comes from the quick holder; every tap goes to it.
import IconButton from '@mui/material/IconButton';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import { QuickUpdateScoreProvider } from '../../engine/QuickUpdateScoreProvider';
import type { EngineContext } from '../../engine/EngineContext';
import type { TitleMatchArgs } from '../../engine/routes';
import { analytics } from '../../platform/browser';
import { appNavigator, useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { ControlCard } from '../score/components/ControlCard';
import { Frozen } from '../score/components/Frozen';
import { HeaderCard } from '../score/components/HeaderCard';
import { OverCards } from '../score/components/OverCards';
import { RunCard } from '../score/components/RunCard';
import { ScoringScaffold } from '../score/components/ScoringScaffold';
import { confirmCompleteInnings, confirmUndo, showExtrasSheet } from '../score/confirmations';
import { headerTexts, linesSignature } from '../score/scoreTexts';
import { currentInning, hasBowler, inningsRunning, secondInningsCurrent } from '../score/ScoringHolder';
import { BUTTON, open, StartSecondInningButton } from '../score/UpdateScoreScreens';
import { useDeliveryPreview } from '../score/useDeliveryPreview';

/** The over cards of quick scoring name no bowler. */
export const quickOverLabel = () => 'Over:';

/** Quick scoring publishes nothing while the match is scored, so its holder gets no cloud client. */
function quickContext(): EngineContext {
  return { screens: appNavigator, analytics };
}

/**
 * Holds the screen together: the holder supplies the stored state, the delivery preview supplies a
 * projection and the `start` that run taps call, and the scaffold receives the cards as a
 * function. A missing title becomes an empty string, and the match id is converted to a number.
 */
export function QuickUpdateScoreScreens({ args }: RouteProps<TitleMatchArgs>) {
  const nav = useNavigator();
  const holder = useViewModel(
    () => new QuickUpdateScoreProvider(String(args.title ?? ''), Number(args.match), quickContext()),
  );
  // Nothing is asked of the scorer before a quick ball is stored: every delivery is shown at once.
  const { projection, start } = useDeliveryPreview(holder, () => true);

  // The scoreboard opens with the id from the loaded match, falling back to the holder's own
  // `matchId` while the history or its match detail is absent.
  const actions = (
    <IconButton
      color="inherit"
      aria-label="Scoreboard"
      onClick={() =>
        void open(nav, 'QuickScoreBoardScreens', {
          title: holder.title,
          match: holder.loadedHistory?.matchDetail?.matchId ?? holder.matchId,
        })
      }
    >
      <LeaderboardIcon />
    </IconButton>
  );

  const tell = (text: string, durationMs?: number) => nav.showSnackBar(text, { durationMs });

  // Kept as a function because its body reads the loaded history without a null check; it may be
  // called only once both the history and its match detail exist.
  const cards = () => {
    const history = holder.loadedHistory!;
    const match = history.matchDetail!;
    // Decides whether the control card appears and is also the run card's whole signature, so that
    // card's signature changes only when this value does.
    const running = inningsRunning(holder);
    const bowling = hasBowler(holder);
    // With no current innings or no bowler list this is an empty array, so the over cards and
    // their signature still get a list.
    const bowlers = currentInning(holder)?.listBowlerInning ?? [];
    // Joins the five ticks into one comparable string: with only the wide ticked it reads
    // "true,false,false,false,false". The control card's signature adds the match's wide and
    // no-ball settings to it, so a flag newly shown on that card has to be added here too.
    const flagsSig = [
      holder.isWideChecked,
      holder.isNoBallChecked,
      holder.isByesChecked,
      holder.isLegByesChecked,
      holder.isWicketChecked,
    ].join();
    // The header prefers the projection over the stored history, so a delivery being previewed
    // shows in the score, and its overs fall back to the holder's count when there is none. The
    // other cards read the holder's state directly. The control card needs both a running innings
    // and a bowler, while the run card is rendered either way and told whether the innings runs.
    return (
      <>
        <AdBanner />
        <HeaderCard
          texts={headerTexts(
            projection ?? history,
            holder.targetLabel,
            projection?.overs ?? holder.getOver(),
            secondInningsCurrent(holder),
          )}
        />
        <Frozen sig={linesSignature([], bowlers)}>
          {() => <OverCards bowlers={bowlers} label={quickOverLabel} />}
        </Frozen>
        {running && bowling && (
          <Frozen sig={`${flagsSig}|${match.wideAllow}|${match.noBallAllow}`}>
            {() => <ControlCard holder={holder} match={match} />}
          </Frozen>
        )}
        <Frozen sig={String(running)}>
          {() => (
            <RunCard
              running={running}
              onRuns={start}
              onMore={() => void confirmCompleteInnings(nav, holder)}
              tell={tell}
            >
              <CustomMaterialButton text="Undo" {...BUTTON} onPressed={() => void confirmUndo(nav, holder)} />
              <CustomMaterialButton
                text="Extras"
                {...BUTTON}
                onPressed={() => showExtrasSheet(nav, holder)}
              />
            </RunCard>
          )}
        </Frozen>
        <StartSecondInningButton holder={holder} />
      </>
    );
  };

  // `cards` is handed over uncalled, leaving the scaffold to decide when the history is ready to
  // be read.
  return (
    <ScoringScaffold holder={holder} actions={actions}>
      {cards}
    </ScoringScaffold>
  );
}
