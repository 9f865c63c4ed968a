// "Choose bowler": one picker per bowling slot for the next over, with the
// innings' score and its last overs for reference. "Done" opens the new overs
// and answers true; back answers nothing and opens none.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ViewState } from '../../core/ViewState';
import { Player, type Over } from '../../data/model';
import {
  BOWLER_ALREADY_SELECTED,
  ChoosBowlerProvider,
  SELECT_BOWLER,
} from '../../engine/ChoosBowlerProvider';
import type { MatchArgs } from '../../engine/routes';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { PlayerPicker } from '../picker/PlayerPicker';
import { takeTypedName } from '../picker/pickerLogic';
import { ballChip } from '../score/components/BallChip';
import {
  DoneButton,
  pageSx,
  SubScreenAppBar,
  SubScreenBody,
  useEngineContext,
  useOnce,
} from '../wicket/subScreen';

/** The bowler pickers' line under a name. */
export const oversLine = (pl: Player) => `over: ${pl.oversBowledText ?? ''}`;

/**
 * The provider holds the slots, their texts and the chosen players; this component edits them in
 * place and closes with true only after addBowler succeeds.
 */
export function ChoosebowlerScreens({ args, close }: RouteProps<MatchArgs, boolean>) {
  const nav = useNavigator();
  const ctx = useEngineContext();
  const p = useViewModel(() => new ChoosBowlerProvider(Number(args.match), ctx));
  // The whole async handler goes through once, and running disables the Done button.
  const [running, once] = useOnce();

  const inning = p.currentInning;
  // An absent innings or bowling team gives an empty list, so the pickers can still render.
  const players = inning?.bowlTeamDetail?.listPlayer ?? [];

  // Returns the message that refuses a player, or null to accept him. The comparison is by object
  // identity, so slots must hold the objects from players, not copies. With a player in slot 0,
  // offering the same object for slot 1 is refused.
  const slotCheck = (pl: Player) => (p.bowlerSlotPlayers.includes(pl) ? BOWLER_ALREADY_SELECTED : null);

  // Works in three steps: validate the slots, resolve names that were typed but not picked, then
  // open the overs. A failure in either of the first two shows a message and leaves the screen
  // open.
  const done = () =>
    once(async () => {
      // Runs before any typed name is resolved, so it sees the slots as the user left them.
      if (!p.checkBowlerValidation()) {
        nav.showSnackBar(SELECT_BOWLER, { durationMs: 2000 });
        return;
      }
      // A stored bowler's whole name typed but not picked from the list stands for him.
      for (const [i, slotText] of p.bowlerSlotControllers.entries()) {
        // A slot that already has a player with an id needs no lookup, including one resolved by
        // an earlier press of Done.
        if (p.bowlerSlotPlayers[i]?.playerId) continue;
        // Awaited slot by slot, with each result stored before the next lookup, so slotCheck can
        // see the earlier choices. If two slots hold the same typed name, the second is checked
        // against the player the first has just received.
        const typed = await takeTypedName(players, slotText.text, (pl) => pl.name ?? '', slotCheck);
        // A refusal ends the whole attempt before addBowler, but slots filled earlier in this loop
        // keep their players.
        if (typed && 'refusal' in typed) {
          nav.showSnackBar(typed.refusal, { durationMs: 2000 });
          return;
        }
        // With no result the slot stays as it is, and its typed text remains in the controller
        // when addBowler runs.
        if (typed) p.bowlerSlotPlayers[i] = typed.option;
      }
      // A falsy answer keeps the screen open with the entries in place.
      if (await p.addBowler()) close(true);
    });

  return (
    <Box sx={pageSx}>
      <SubScreenAppBar title="Choose bowler" onBack={() => close(undefined)} />
      <SubScreenBody busy={p.viewState === ViewState.busy}>
        <CardWithTitle title="Bowler">
          {p.bowlerSlotControllers.map((slotText, i) => (
            <Box key={i} sx={{ mb: 1 }}>
              {/* All slots share one holder text; each keeps its own name and player. */}
              <PlayerPicker
                players={players}
                hint={`${i + 1} Bowler Name`}
                field={p.replacementBowlerController}
                initialText={slotText.text}
                onType={(text) => {
                  slotText.text = text;
                  // Any edit drops the earlier pick; otherwise the old player would be submitted
                  // under the new text. It also frees him for the other slots, because slotCheck
                  // no longer finds him.
                  p.bowlerSlotPlayers[i] = new Player();
                }}
                onPick={(pl) => {
                  // Text and player change together, so the slot's initial text agrees with the
                  // player stored for it.
                  slotText.text = pl.name ?? '';
                  p.bowlerSlotPlayers[i] = pl;
                }}
                check={slotCheck}
                secondLine={oversLine}
              />
            </Box>
          ))}
        </CardWithTitle>
        <DoneButton onPressed={done} disabled={running} />
        {!!p.inning2?.inningId && (
          <Typography
            data-testid="chase"
            sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', mt: 2, px: 2 }}
          >
            {p.loadedHistory?.matchDetail?.result ?? ''}
          </Typography>
        )}
        <Card elevation={4} sx={{ borderRadius: '10px', mx: 2, mt: '30px' }} data-testid="last-over">
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              bgcolor: DARK_GREY,
              color: '#fff',
              borderTopLeftRadius: 10,
              borderTopRightRadius: 10,
              px: '10px',
              py: '5px',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            <span>Last Over</span>
            <span>{inning ? `${inning.totalScore}-${inning.totalWicket} (${inning.overString})` : ''}</span>
          </Box>
          {(inning?.listOver ?? []).map((o) => (
            <OverEntry key={`${o.overID ?? ''}-${o.bowlerID ?? ''}-${o.displayNumber}`} over={o} />
          ))}
        </Card>
        <AdBanner />
      </SubScreenBody>
    </Box>
  );
}

/**
 * Draws one over from its own data: number, bowler, batters, runs and ball chips. The strip of
 * chips is left out while the over has no balls, and a ball without an id is keyed by its
 * position.
 */
function OverEntry({ over }: { over: Over }) {
  // Adds up runsScored on each render, counting a missing value as 0: balls of 1, null and 4 give
  // 5. The starting 0 also covers an over with no balls, where reduce would otherwise throw.
  const runs = over.listOfBallsInOver.reduce((s, b) => s + (b.runsScored ?? 0), 0);
  return (
    <Box sx={{ px: '10px', pt: 1 }} data-testid="over-entry">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', fontSize: 14 }}>
        <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
          Ov
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
          {over.displayNumber}
        </Typography>
        {/* The bowler keeps his name (up to half the line) before the batters share
            the rest; either ends in an ellipsis when it is longer. */}
        <Box sx={{ display: 'flex', gap: 0.5, flex: 1, minWidth: 0 }}>
          <Typography
            component="span"
            data-testid="over-bowler"
            sx={{ fontSize: 14, flex: '0 1 auto', minWidth: 0, maxWidth: '50%', whiteSpace: 'nowrap', overflowX: 'clip' }}
          >
            {/* The name gives way to its ellipsis; "to" always shows. */}
            <Box
              component="span"
              sx={{ display: 'inline-block', maxWidth: 'calc(100% - 1.8em)', overflow: 'hidden', textOverflow: 'ellipsis', verticalAlign: 'bottom' }}
            >
              {over.bowlerName ?? ''}
            </Box>
            {' to'}
          </Typography>
          <Typography component="span" noWrap data-testid="over-batters" sx={{ fontSize: 14, flex: '1 1 0%', minWidth: 0 }}>
            {over.batsmanNames}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.5 }}>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
          {runs}
        </Typography>
        <Typography component="span" sx={{ fontSize: 13 }}>
          Runs
        </Typography>
        {over.listOfBallsInOver.length > 0 && (
          <Box sx={{ display: 'flex', overflowX: 'auto' }}>
            {over.listOfBallsInOver.map((b, i) => ballChip(b, b.ballID ?? i))}
          </Box>
        )}
      </Box>
      <Divider />
    </Box>
  );
}
