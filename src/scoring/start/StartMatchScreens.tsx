// The screen on which an innings begins: the openers and the bowlers of a full
// match, or nothing at all for a quick match, which its holder starts by itself.
import { useLayoutEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Player, type VelkoMatch } from '../../data/model';
import { BATSMAN_REQUIRED, BOWLER_REQUIRED, StartMatchProvider } from '../../engine/StartMatchProvider';
import { analytics } from '../../platform/browser';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { PlayerPicker } from '../picker/PlayerPicker';
import { takeTypedName, type PickCheck } from '../picker/pickerLogic';
import { samePlayer, startMatchTitle, trimStartNames } from './startMatchRules';

export interface StartMatchArgs {
  [key: string]: unknown;
  match: VelkoMatch;
}

export const PLAYER_ALREADY_SELECTED = 'Player already selected';
export const BOWLER_ALREADY_SELECTED = 'Bowler already selected';

const playerName = (pl: Player) => pl.name ?? '';
/**
 * Built from the holder but reading it only when called, so each check sees the other end's player
 * as he is at that moment. Undefined means the pick is accepted; a text is the reason for refusing
 * it.
 */
const strikerCheck = (p: StartMatchProvider) => (pl: Player) =>
  samePlayer(pl, p.nonStrikerPlayer) ? PLAYER_ALREADY_SELECTED : undefined;
const nonStrikerCheck = (p: StartMatchProvider) => (pl: Player) =>
  samePlayer(pl, p.strikerPlayer) ? PLAYER_ALREADY_SELECTED : undefined;
/**
 * Looks through every slot, the one being filled included, so a bowler already held by any slot is
 * refused.
 */
const bowlerCheck = (p: StartMatchProvider) => (pl: Player) =>
  p.bowlerSlotPlayers.some((s) => samePlayer(s, pl)) ? BOWLER_ALREADY_SELECTED : undefined;

/**
 * Makes the holder and draws either a waiting text for a quick match or the opening players' form.
 * The form writes names and picks straight into the holder; the start button then checks them,
 * turns typed names into stored players where it can, stores the innings and moves on to the
 * scoring screen.
 */
export function StartMatchScreens({ args, close }: RouteProps<StartMatchArgs>) {
  const nav = useNavigator();
  // Made once for the screen: a rebuild must never start (and store) a quick match again.
  const p = useViewModel(() => new StartMatchProvider(args.match, { screens: nav, analytics }));
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const starting = useRef(false);

  // Score type 0 is the full match, the one kind that shows the pickers.
  const quick = p.match.scoreType !== 0;
  const title = startMatchTitle(args.match);

  /**
   * A stored player's whole name typed but not picked from the list stands for
   * him, as if picked (his pick check first); false when he is refused.
   */
  const typedPlayer = async (players: readonly Player[], text: string, check: PickCheck<Player>, take: (pl: Player) => void) => {
    const typed = await takeTypedName(players, text, playerName, check);
    if (typed && 'refusal' in typed) {
      nav.showSnackBar(typed.refusal, { durationMs: 2000 });
      return false;
    }
    // With neither a refusal nor an option, the text stands for no stored player. That is no
    // failure: it stays in its field as a typed name and the start goes on.
    if (typed) take(typed.option);
    return true;
  };

  // Works through striker, non-striker and bowlers in turn, stopping at the first refusal. The
  // order matters because each check reads what was resolved before it: with the same stored name
  // typed at both ends, the striker takes the player and the non-striker is then refused.
  const resolveTypedNames = async () => {
    // A player with an id was picked from the list and has passed his check already, so only the
    // others are looked up by their text.
    if (!p.strikerPlayer?.playerId) {
      const ok = await typedPlayer(p.battingPlayers, p.strikerController.text, strikerCheck(p), (pl) => (p.strikerPlayer = pl));
      if (!ok) return false;
    }
    if (!p.nonStrikerPlayer?.playerId) {
      const ok = await typedPlayer(p.battingPlayers, p.nonStrikerController.text, nonStrikerCheck(p), (pl) => (p.nonStrikerPlayer = pl));
      if (!ok) return false;
    }
    // The index ties a slot's text to its player; both lists must keep the same order.
    for (const [i, slotText] of p.bowlerSlotControllers.entries()) {
      if (p.bowlerSlotPlayers[i]?.playerId) continue;
      const ok = await typedPlayer(p.bowlingPlayers, slotText.text, bowlerCheck(p), (pl) => (p.bowlerSlotPlayers[i] = pl));
      if (!ok) return false;
    }
    return true;
  };

  // The cheap checks run first and return before the lock is taken. After that come the lookup of
  // typed names, the question for a match without an id, the storing and the change of screen,
  // each only if the step before it succeeded.
  const start = async () => {
    if (starting.current) return;
    // Trimming has to come before the checks below: a name of three spaces becomes empty and is
    // refused instead of being stored.
    trimStartNames(p);
    // The texts are tested, not the picked players, so a name that is not in the list is enough to
    // start.
    if (p.strikerController.text === '' || p.nonStrikerController.text === '') {
      nav.showSnackBar(BATSMAN_REQUIRED, { durationMs: 2000 });
      return;
    }
    if (p.bowlerController.text === '' || !p.checkBowlerValidation()) {
      nav.showSnackBar(BOWLER_REQUIRED, { durationMs: 2000 });
      return;
    }
    // Set before the first await. Any later and a second tap could get past the guard while the
    // names are being looked up, and store the innings twice.
    starting.current = true;
    try {
      if (!(await resolveTypedNames())) return;
      let started = false;
      // The question is for a match that has no id yet; one that has an id goes straight to
      // insertMatch.
      if (!p.match.matchId) {
        // The dialog's own answer is not used. The outcome travels through "started", which stays
        // false when the scorer cancels or dismisses the question.
        await nav.showDialog<boolean>({
          title: 'Start match?',
          titleBold: true,
          lines: ['Once you start match settings can not be changed'],
          actions: [
            { label: 'Cancel', value: false },
            { label: 'Ok', value: true },
          ],
          dismissible: true,
          // The dialog stays up, its buttons held, until the start is stored.
          onAction: async (ok) => {
            if (ok) started = await p.insertMatch();
            return true;
          },
        });
      } else {
        started = await p.insertMatch();
      }
      // The id is read after insertMatch has finished, since a new match had none before. When
      // nothing was started the scorer stays here with his entries intact.
      if (started) nav.replaceAll('UpdateScoreScreens', { title: p.title, match: p.match.matchId });
    } finally {
      // Runs after a refused name, a cancelled question and a thrown error alike; without it the
      // button would stay dead until the screen was opened again.
      starting.current = false;
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_GREY, color: '#fff' }}>
        <Toolbar>
          <IconButton aria-label="Back" edge="start" onClick={() => close()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ color: '#fff' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {quick ? (
        <Box sx={{ textAlign: 'center', pt: '60px' }}>
          <Typography>Please wait...</Typography>
        </Box>
      ) : (
        <OpeningPlayers p={p} onStart={() => void start()} />
      )}
    </Box>
  );
}

/**
 * The form of a full match. It keeps no state of its own: typing clears the holder's player for
 * that field and picking sets him, so a name edited after a pick no longer carries the old player.
 */
function OpeningPlayers({ p, onStart }: { p: StartMatchProvider; onStart: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Start at the bottom, so the button stays in view above the keyboard.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the form is not seen jumping from top to
    // bottom. The empty dependency list keeps later renders from moving the scroll again.
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  return (
    <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ my: 'auto', pb: 2 }}>
        <CardWithTitle title="Striker">
          <PlayerPicker
            players={p.battingPlayers}
            hint="Striker Player Name"
            field={p.strikerController}
            onType={() => (p.strikerPlayer = null)}
            onPick={(pl) => (p.strikerPlayer = pl)}
            // Either order: the same player never opens at both ends.
            check={strikerCheck(p)}
          />
        </CardWithTitle>
        <CardWithTitle title="Non Striker">
          <PlayerPicker
            players={p.battingPlayers}
            hint="Non Striker Player Name"
            field={p.nonStrikerController}
            onType={() => (p.nonStrikerPlayer = null)}
            onPick={(pl) => (p.nonStrikerPlayer = pl)}
            check={nonStrikerCheck(p)}
          />
        </CardWithTitle>
        <CardWithTitle title="Bowler">
          {p.bowlerSlotControllers.map((slotText, i) => (
            <PlayerPicker
              key={i}
              players={p.bowlingPlayers}
              hint={`${i + 1} Bowler Name`}
              field={p.bowlerController}
              initialText=""
              onType={(text) => {
                // The pickers of all slots share bowlerController as their field, so each slot's
                // text is also kept in its own controller. That copy is what the lookup of typed
                // names reads at the start.
                slotText.text = text;
                // The earlier pick is replaced by an empty player rather than removed, which keeps
                // the slot's place in the list.
                p.bowlerSlotPlayers[i] = new Player();
              }}
              onPick={(pl) => {
                // Text and player are set together so that the name in the slot and the player
                // behind it agree; a player without a name leaves an empty text.
                slotText.text = pl.name ?? '';
                p.bowlerSlotPlayers[i] = pl;
              }}
              check={bowlerCheck(p)}
            />
          ))}
        </CardWithTitle>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '30px' }}>
          <CustomMaterialButton text="Start match" onPressed={onStart} />
        </Box>
        <AdBanner />
      </Box>
    </Box>
  );
}
