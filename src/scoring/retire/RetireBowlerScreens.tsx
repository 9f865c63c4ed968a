// "Retire Bowler": a bowler now bowling leaves and the replacement bowls the
// rest of his open over. Answers true once stored; back answers nothing and
// stores nothing.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { ViewState } from '../../core/ViewState';
import type { Player } from '../../data/model';
import { BOWLER_ALREADY_SELECTED, ChoosBowlerProvider } from '../../engine/ChoosBowlerProvider';
import type { MatchArgs } from '../../engine/routes';
import { BOWLER_REQUIRED } from '../../engine/StartMatchProvider';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { oversLine } from '../bowler/ChoosebowlerScreens';
import { PlayerPicker } from '../picker/PlayerPicker';
import { takeTypedName } from '../picker/pickerLogic';
import { pageSx, SubScreenAppBar, SubScreenBody, useEngineContext, useOnce } from '../wicket/subScreen';
import { RetireLayout } from './RetireLayout';

export function RetireBowlerScreens({ args, close }: RouteProps<MatchArgs, boolean>) {
  const nav = useNavigator();
  const ctx = useEngineContext();
  const p = useViewModel(() => new ChoosBowlerProvider(Number(args.match), ctx));
  const [running, once] = useOnce();
  const [selectedIndex, setSelectedIndex] = useState(0);

  const bowlers = p.currentInning?.listBowlerInning ?? [];
  // Neither a bowler who is on nor one who has bowled in the retiring bowler's over may finish it.
  const check = (pl: Player) => {
    const row = bowlers[selectedIndex];
    if (row) return p.replacementRefusal(row, pl);
    return bowlers.some((b) => b.bowlerByInningIDBowlerID === pl.playerId) ? BOWLER_ALREADY_SELECTED : null;
  };
  const players = p.currentInning?.bowlTeamDetail?.listPlayer ?? [];

  const done = () =>
    once(async () => {
      if (p.replacementBowlerController.text === '') {
        nav.showSnackBar(BOWLER_REQUIRED, { durationMs: 2000 });
        return;
      }
      const row = bowlers[selectedIndex];
      if (!row) return;
      // A stored bowler's whole name typed but not picked from the list stands for him.
      if (!p.replacementBowler?.playerId) {
        const typed = await takeTypedName(players, p.replacementBowlerController.text, (pl) => pl.name ?? '', check);
        if (typed && 'refusal' in typed) {
          nav.showSnackBar(typed.refusal, { durationMs: 2000 });
          return;
        }
        if (typed) p.replacementBowler = typed.option;
      }
      if (await p.retireBowler(row)) close(true);
    });

  return (
    <Box sx={pageSx}>
      <SubScreenAppBar title="Retire Bowler" onBack={() => close(undefined)} />
      <SubScreenBody busy={p.viewState === ViewState.busy}>
        <RetireLayout
          listTitle="Select bowler retire"
          names={bowlers.map((b) => b.name ?? '')}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
          running={running}
          onDone={done}
          picker={
            <PlayerPicker
              players={players}
              hint="Name"
              field={p.replacementBowlerController}
              onType={() => (p.replacementBowler = null)}
              onPick={(pl) => (p.replacementBowler = pl)}
              check={check}
              secondLine={oversLine}
            />
          }
        />
      </SubScreenBody>
    </Box>
  );
}
