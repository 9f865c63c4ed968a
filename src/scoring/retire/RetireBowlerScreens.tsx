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
import { pageSx, SubScreenAppBar, SubScreenBody, useEngineContext, useOnce } from '../wicket/subScreen';
import { RetireLayout } from './RetireLayout';

export function RetireBowlerScreens({ args, close }: RouteProps<MatchArgs, boolean>) {
  const nav = useNavigator();
  const ctx = useEngineContext();
  const p = useViewModel(() => new ChoosBowlerProvider(Number(args.match), ctx));
  const [running, once] = useOnce();
  const [selectedIndex, setSelectedIndex] = useState(0);

  const bowlers = p.currentInning?.listBowlerInning ?? [];
  // A bowler who is on already has an open over of his own.
  const isOn = (pl: Player) => bowlers.some((b) => b.bowlerByInningIDBowlerID === pl.playerId);

  const done = () =>
    once(async () => {
      if (p.replacementBowlerController.text === '') {
        nav.showSnackBar(BOWLER_REQUIRED, { durationMs: 2000 });
        return;
      }
      const row = bowlers[selectedIndex];
      if (!row) return;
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
              players={p.currentInning?.bowlTeamDetail?.listPlayer ?? []}
              hint="Name"
              field={p.replacementBowlerController}
              onType={() => (p.replacementBowler = null)}
              onPick={(pl) => (p.replacementBowler = pl)}
              check={(pl) => (isOn(pl) ? BOWLER_ALREADY_SELECTED : null)}
              secondLine={oversLine}
            />
          }
        />
      </SubScreenBody>
    </Box>
  );
}
