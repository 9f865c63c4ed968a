// What both retire screens are beyond their layout: who leaves is chosen from
// the rows on, the replacement is picked or typed (a stored player's whole
// name typed but not picked from the list stands for him), and "Done" asks
// the holder to store the retirement. Each screen gives its rows, its players
// and its holder's steps.
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { Player } from '../../data/model';
import type { TextField } from '../../engine/TextField';
import { useNavigator } from '../../ui/navigator';
import { PlayerPicker } from '../picker/PlayerPicker';
import { type PickAnswer, takeTypedName } from '../picker/pickerLogic';
import { pageSx, SubScreenAppBar, SubScreenBody, useOnce } from '../wicket/subScreen';
import { RetireLayout } from './RetireLayout';

export interface RetireScreenProps<Row> {
  title: string;
  listTitle: string;
  busy: boolean;
  /** Who may retire. */
  rows: readonly Row[];
  nameOf: (row: Row) => string;
  /** Who may replace him, and why one may not given the row chosen. */
  players: readonly Player[];
  check: (player: Player, row: Row | undefined) => PickAnswer | Promise<PickAnswer>;
  secondLine: (player: Player) => string | null | undefined;
  /** The holder's field, its chosen player and the message when nobody is named. */
  field: TextField;
  chosen: () => Player | null;
  choose: (player: Player | null) => void;
  required: string;
  /** Stores the retirement; true once stored. */
  retire: (row: Row) => Promise<boolean>;
  close: (stored: true | undefined) => void;
}

export function RetireScreen<Row>(props: RetireScreenProps<Row>) {
  const { rows, players, field } = props;
  const nav = useNavigator();
  const [running, once] = useOnce();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const check = (pl: Player) => props.check(pl, rows[selectedIndex]);

  const done = () =>
    once(async () => {
      if (field.text === '') {
        nav.showSnackBar(props.required, { durationMs: 2000 });
        return;
      }
      const row = rows[selectedIndex];
      if (row === undefined) return;
      if (!props.chosen()?.playerId) {
        const typed = await takeTypedName(players, field.text, (pl) => pl.name ?? '', check);
        if (typed && 'refusal' in typed) {
          nav.showSnackBar(typed.refusal, { durationMs: 2000 });
          return;
        }
        if (typed) props.choose(typed.option);
      }
      if (await props.retire(row)) props.close(true);
    });

  return (
    <Box sx={pageSx}>
      <SubScreenAppBar title={props.title} onBack={() => props.close(undefined)} />
      <SubScreenBody busy={props.busy}>
        <RetireLayout
          listTitle={props.listTitle}
          names={rows.map(props.nameOf)}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
          running={running}
          onDone={done}
          picker={
            <PlayerPicker
              players={players}
              hint="Name"
              field={field}
              onType={() => props.choose(null)}
              onPick={(pl) => props.choose(pl)}
              check={check}
              secondLine={props.secondLine}
            />
          }
        />
      </SubScreenBody>
    </Box>
  );
}
