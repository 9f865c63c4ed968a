// "Retire Bowler": a bowler now bowling leaves and the replacement bowls the
// rest of his open over. Answers true once stored; back answers nothing and
// stores nothing.
import { ViewState } from '../../core/ViewState';
import type { BowlerInning, Player } from '../../data/model';
import { BOWLER_ALREADY_SELECTED, ChoosBowlerProvider } from '../../engine/ChoosBowlerProvider';
import type { MatchArgs } from '../../engine/routes';
import { BOWLER_REQUIRED } from '../../engine/StartMatchProvider';
import type { RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { oversLine } from '../bowler/ChoosebowlerScreens';
import { useEngineContext } from '../wicket/subScreen';
import { RetireScreen } from './RetireScreen';

export function RetireBowlerScreens({ args, close }: RouteProps<MatchArgs, boolean>) {
  const ctx = useEngineContext();
  const p = useViewModel(() => new ChoosBowlerProvider(Number(args.match), ctx));
  const bowlers = p.currentInning?.listBowlerInning ?? [];
  // Neither a bowler who is on nor one who has bowled in the retiring bowler's over may finish it.
  const check = (pl: Player, row: BowlerInning | undefined) => {
    if (row) return p.replacementRefusal(row, pl);
    return bowlers.some((b) => b.bowlerByInningIDBowlerID === pl.playerId) ? BOWLER_ALREADY_SELECTED : null;
  };

  return (
    <RetireScreen<BowlerInning>
      title="Retire Bowler"
      listTitle="Select bowler retire"
      busy={p.viewState === ViewState.busy}
      rows={bowlers}
      nameOf={(b) => b.name ?? ''}
      players={p.currentInning?.bowlTeamDetail?.listPlayer ?? []}
      check={check}
      secondLine={oversLine}
      field={p.replacementBowlerController}
      chosen={() => p.replacementBowler}
      choose={(pl) => (p.replacementBowler = pl)}
      required={BOWLER_REQUIRED}
      retire={(row) => p.retireBowler(row)}
      close={close}
    />
  );
}
