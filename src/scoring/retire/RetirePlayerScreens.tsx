// The retire-batter screen: one of the batters at the crease retires not out
// and the replacement comes in at his end. Answers true once stored; back
// answers nothing and stores nothing.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { ViewState } from '../../core/ViewState';
import { ChooseBatterProvider } from '../../engine/ChooseBatterProvider';
import type { TitleMatchArgs } from '../../engine/routes';
import { BATSMAN_REQUIRED } from '../../engine/StartMatchProvider';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { PlayerPicker } from '../picker/PlayerPicker';
import { takeTypedName } from '../picker/pickerLogic';
import { batterCheck } from '../wicket/ChooseNewBatsManScreens';
import { pageSx, SubScreenAppBar, SubScreenBody, useEngineContext, useOnce } from '../wicket/subScreen';
import { RetireLayout } from './RetireLayout';

export function RetirePlayerScreens({ args, close }: RouteProps<TitleMatchArgs, boolean>) {
  const nav = useNavigator();
  const ctx = useEngineContext();
  const title = String(args.title ?? '');
  const p = useViewModel(() => new ChooseBatterProvider(title, Number(args.match), ctx));
  const [running, once] = useOnce();
  const [selectedIndex, setSelectedIndex] = useState(0);

  const batters = p.currentInning?.listPlayersInning ?? [];
  const players = p.currentInning?.batTeamDetail?.listPlayer ?? [];

  const done = () =>
    once(async () => {
      if (p.batterController.text === '') {
        nav.showSnackBar(BATSMAN_REQUIRED, { durationMs: 2000 });
        return;
      }
      const row = batters[selectedIndex];
      if (!row) return;
      // A stored player's whole name typed but not picked from the list stands for him.
      if (!p.chosenBatter?.playerId) {
        const typed = await takeTypedName(players, p.batterController.text, (pl) => pl.name ?? '', batterCheck(p));
        if (typed && 'refusal' in typed) {
          nav.showSnackBar(typed.refusal, { durationMs: 2000 });
          return;
        }
        if (typed) p.chosenBatter = typed.option;
      }
      if (await p.retireBatsman(row)) close(true);
    });

  return (
    <Box sx={pageSx}>
      <SubScreenAppBar title={title} onBack={() => close(undefined)} />
      <SubScreenBody busy={p.viewState === ViewState.busy}>
        <RetireLayout
          listTitle="Select player retire"
          names={batters.map((b) => b.name ?? '')}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
          running={running}
          onDone={done}
          picker={
            // Refuses a batter at the crease or out: he cannot come in twice.
            <PlayerPicker
              players={players}
              hint="Name"
              field={p.batterController}
              onType={() => (p.chosenBatter = null)}
              onPick={(pl) => (p.chosenBatter = pl)}
              check={batterCheck(p)}
              secondLine={(pl) => pl.retiredText}
            />
          }
        />
      </SubScreenBody>
    </Box>
  );
}
