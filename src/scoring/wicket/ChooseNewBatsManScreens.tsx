// "Fall of Wicket": how the wicket fell, the fielder who helped and the
// incoming batter. "Done" has the holder store the dismissal, the fall of the
// wicket and the new batter, then answers the engine with the WicketResult;
// back answers nothing and nothing is stored.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ViewState } from '../../core/ViewState';
import type { Player } from '../../data/model';
import { BATTER_ALREADY_SELECTED, ChooseBatterProvider } from '../../engine/ChooseBatterProvider';
import { isWicketKind, recordsFielder, wicketStatus } from '../../engine/functions';
import type { ChooseNewBatsManArgs, WicketResult } from '../../engine/routes';
import { BATSMAN_REQUIRED } from '../../engine/StartMatchProvider';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { PlayerPicker } from '../picker/PlayerPicker';
import { takeTypedName } from '../picker/pickerLogic';
import { DoneButton, pageSx, SubScreenAppBar, SubScreenBody, useEngineContext, useOnce } from './subScreen';

const playerName = (pl: Player) => pl.name ?? '';

/** Check N: a batter at the crease or already out may not come in. */
export function batterCheck(p: ChooseBatterProvider) {
  return async (pl: Player) => ((await p.checkPlayerAlreadyAdded(pl)) ? null : BATTER_ALREADY_SELECTED);
}

export function ChooseNewBatsManScreens({ args, close }: RouteProps<ChooseNewBatsManArgs, WicketResult>) {
  const nav = useNavigator();
  const ctx = useEngineContext();
  const p = useViewModel(() => new ChooseBatterProvider('', Number(args.match), ctx));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [running, once] = useOnce();

  // The engine's texts for this wicket, taken afresh at every build.
  p.scoreText = String(args.score ?? '');
  p.overText = String(args.over ?? '');
  p.endsInnings = args.endsInnings === true;

  const inning = p.currentInning;
  const kind = p.chosenWicketKind;
  const check = batterCheck(p);

  /** A stored player's whole name typed but not picked from the list stands for him; false when he is refused. */
  const typedPlayer = async (players: readonly Player[], text: string, take: (pl: Player) => void) => {
    const typed = await takeTypedName(players, text, playerName, check);
    if (typed && 'refusal' in typed) {
      nav.showSnackBar(typed.refusal, { durationMs: 2000 });
      return false;
    }
    if (typed) take(typed.option);
    return true;
  };

  const done = () =>
    once(async () => {
      if (!p.asksNoBatter && p.batterController.text === '') {
        nav.showSnackBar(BATSMAN_REQUIRED, { durationMs: 2000 });
        return;
      }
      const fielders = inning?.bowlTeamDetail?.listPlayer ?? [];
      const batters = inning?.batTeamDetail?.listPlayer ?? [];
      if (recordsFielder(kind) && !p.chosenFielder?.playerId) {
        if (!(await typedPlayer(fielders, p.fielderController.text, (pl) => (p.chosenFielder = pl)))) return;
      }
      if (!p.asksNoBatter && !p.chosenBatter?.playerId) {
        if (!(await typedPlayer(batters, p.batterController.text, (pl) => (p.chosenBatter = pl)))) return;
      }
      // The holder shows why when it stores nothing; the screen then stays.
      if (await p.addBatsmanWithWicket()) close(p.wicketResult());
    });

  const header = p.scoreText || p.overText ? `${p.scoreText} (${p.overText})` : undefined;

  return (
    <Box sx={pageSx}>
      <SubScreenAppBar title="Fall of Wicket" subtitle={header} onBack={() => close(undefined)} />
      <SubScreenBody busy={p.viewState === ViewState.busy}>
        <CardWithTitle title="How Wicket fall?">
          <TextField
            select
            fullWidth
            size="small"
            variant="standard"
            value={kind}
            slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'How Wicket fall?' } } }}
            onChange={(e) => {
              if (isWicketKind(e.target.value)) {
                p.chosenWicketKind = e.target.value;
                redraw();
              }
            }}
          >
            {wicketStatus().map((k) => (
              <MenuItem key={k} value={k}>
                {k}
              </MenuItem>
            ))}
          </TextField>
        </CardWithTitle>
        {recordsFielder(kind) && (
          <CardWithTitle title="Who helped?">
            <PlayerPicker
              players={inning?.bowlTeamDetail?.listPlayer ?? []}
              hint="Fielder Name"
              field={p.fielderController}
              onType={() => (p.chosenFielder = null)}
              onPick={(pl) => (p.chosenFielder = pl)}
              check={check}
              secondLine={(pl) => pl.retiredText}
            />
          </CardWithTitle>
        )}
        {/* The wicket that ends the innings has nobody to come in. */}
        {!p.endsInnings && (
          <CardWithTitle title="New Batter">
            {!p.noBatterToComeIn && (
              <PlayerPicker
                players={inning?.batTeamDetail?.listPlayer ?? []}
                hint="Name"
                field={p.batterController}
                onType={() => (p.chosenBatter = null)}
                onPick={(pl) => (p.chosenBatter = pl)}
                check={check}
                secondLine={(pl) => pl.retiredText}
              />
            )}
            {/* A side a player short (absent, or retired and not returning) is all out before its last pair. */}
            <FormControlLabel
              control={
                <Checkbox
                  size="small"
                  checked={p.noBatterToComeIn}
                  onChange={(e) => {
                    p.noBatterToComeIn = e.target.checked;
                    redraw();
                  }}
                />
              }
              label="No batter to come in"
            />
            {p.noBatterToComeIn && (
              <Typography data-testid="all-out" sx={{ fontSize: 14 }}>
                The innings ends here, all out.
              </Typography>
            )}
          </CardWithTitle>
        )}
        <DoneButton onPressed={done} disabled={running} />
        {!!p.inning2?.inningId && (
          <Typography
            data-testid="chase"
            sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', mt: 2, px: 2 }}
          >
            {p.loadedHistory?.matchDetail?.result ?? ''}
          </Typography>
        )}
        <AdBanner />
      </SubScreenBody>
    </Box>
  );
}
