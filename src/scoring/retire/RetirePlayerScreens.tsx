// The retire-batter screen: one of the batters at the crease retires not out
// and the replacement comes in at his end. Answers true once stored; back
// answers nothing and stores nothing.
import { ViewState } from '../../core/ViewState';
import type { PlayersInning } from '../../data/model';
import { ChooseBatterProvider } from '../../engine/ChooseBatterProvider';
import type { TitleMatchArgs } from '../../engine/routes';
import { BATSMAN_REQUIRED } from '../../engine/StartMatchProvider';
import type { RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { batterCheck } from '../wicket/ChooseNewBatsManScreens';
import { useEngineContext } from '../wicket/subScreen';
import { RetireScreen } from './RetireScreen';

export function RetirePlayerScreens({ args, close }: RouteProps<TitleMatchArgs, boolean>) {
  const ctx = useEngineContext();
  const title = String(args.title ?? '');
  const p = useViewModel(() => new ChooseBatterProvider(title, Number(args.match), ctx));
  // Refuses a batter at the crease or out: he cannot come in twice.
  const check = batterCheck(p);

  return (
    <RetireScreen<PlayersInning>
      title={title}
      listTitle="Select player retire"
      busy={p.viewState === ViewState.busy}
      rows={p.currentInning?.listPlayersInning ?? []}
      nameOf={(b) => b.name ?? ''}
      players={p.currentInning?.batTeamDetail?.listPlayer ?? []}
      check={(pl) => check(pl)}
      secondLine={(pl) => pl.retiredText}
      field={p.batterController}
      chosen={() => p.chosenBatter}
      choose={(pl) => (p.chosenBatter = pl)}
      required={BATSMAN_REQUIRED}
      retire={(row) => p.retireBatsman(row)}
      close={close}
    />
  );
}
