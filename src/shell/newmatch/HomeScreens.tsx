// The "New Match" tab: the form every match starts from.
import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Input from '@mui/material/Input';
import { rereadOnChange } from '../../data/dataChanges';
import type { VelkoMatch } from '../../data/model';
import { NewMatchProvider } from '../../engine/NewMatchProvider';
import { analytics } from '../../platform/browser';
import { hasRoute, useNavigator } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { builtInSettings } from '../../engine/matchRules';
import { HomeController } from '../HomeController';
import { checkNewMatchForm, oversInput } from './newMatchForm';
import type { SelectOptionArgs } from './SelectOptionDialog';
import { TeamField } from './TeamField';

/** Where "Advance settings" leads, under either name its screen may be registered. */
const MATCH_SETTINGS_ROUTES = ['AdvancedSettingScreens', 'MatchSettingsScreen'];

/**
 * Used when there is no HomeController, because a hook has to be called on each render whether or
 * not there is something to subscribe to. They sit at module level to keep one identity: a new
 * subscribe function on each render would make React subscribe again each time. The constant 0
 * means the snapshot never changes.
 */
const noSubscribe = () => () => {};
const noVersion = () => 0;

/**
 * Draws the form over a NewMatchProvider that holds the teams, toss, overs and settings. Lets Play
 * checks the form and opens the option dialog, handing it choose; choose then prepares the match
 * on the same provider and opens the start-match screen.
 */
export function HomeScreens() {
  const nav = useNavigator();
  const p = useViewModel(() => new NewMatchProvider({ screens: nav, analytics }));
  // The radios and the overs field live in the holder but redraw only the tab.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because it takes effect at once: a second call made before the next
  // render already sees true and returns.
  const choosing = useRef(false);

  // A team made or renamed anywhere (Settings → Teams and Players over this
  // tab, for one) is offered at once.
  useEffect(() => rereadOnChange(['TEAM'], () => p.ready.then(() => p.fetchTeams())), [p]);

  const home = HomeController.findOrNull();
  useSyncExternalStore(home?.subscribe ?? noSubscribe, home?.getVersion ?? noVersion);
  // Without a dependency list this runs after every render, so the id test is what keeps it from
  // overwriting the match's settings each time.
  useEffect(() => {
    // Default settings saved while the tab exists reach this match once.
    if (home && home.matchSettings.id != null) {
      // The saved settings have to be handed to the match before the next line gives the
      // controller the built-in ones.
      p.updateDataInMatchSetting(home.matchSettings);
      home.updateDataFromSettingScreen(builtInSettings());
    }
  });

  const openSettings = async () => {
    // Takes the first of the two names that is registered; with neither, the tap does nothing.
    const route = MATCH_SETTINGS_ROUTES.find((r) => hasRoute(r));
    if (!route) return;
    // The push settles with what the settings screen hands back. An empty result leaves the
    // current match as it was.
    const edited = await nav.push<VelkoMatch>(route, { match: p.newMatch });
    if (edited) {
      p.newMatch = edited;
      redraw();
    }
  };

  // Prepares the match and leads on to the start-match screen: directly for 0, after a confirming
  // alert for any other value. If setupStartMatch answers false, no screen or alert is opened from
  // here.
  const choose = async (scoreType: number) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      if (scoreType === 0) {
        analytics.logEvent('app_start_full_match');
        if (!(await p.setupStartMatch(0))) return;
        // Not awaited, because a push settles only when its screen is left. Waiting here would
        // keep choosing true, and the option dialog busy, for as long as the start-match screen is
        // open.
        void nav.push('StartMatchScreens', { match: p.newMatch });
        return;
      }
      if (!(await p.setupStartMatch(1))) return;
      // Awaited, unlike the pushes, so further choices are refused while the alert is up. The
      // match has already been prepared by this point, before the scorer answers.
      await nav.showDialog<boolean>({
        title: 'Start quick match?',
        lines: ['Start match without batter and bowler information, once you start match settings can not be changed'],
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Ok', value: true },
        ],
        dismissible: true,
        // The result says whether the alert closes: Cancel gives true and closes it, Ok gives
        // false and keeps it.
        onAction: (ok) => {
          if (!ok) return true;
          analytics.logEvent('app_start_quick_match');
          // The alert stays beneath the start-match screen, as the choice does.
          void nav.push('StartMatchScreens', { match: p.newMatch });
          return false;
        },
      });
    } finally {
      // In a finally, so that the early returns and a setup that throws also free the choice for
      // another try.
      choosing.current = false;
    }
  };

  // A form that fails the check shows its message for two seconds and leaves the fields as typed.
  const letsPlay = () => {
    const form = checkNewMatchForm({
      host: p.hostTeamController.text,
      visitor: p.visitorTeamController.text,
      overs: p.oversController.text,
      numberOfBowler: p.newMatch.numberOfBowler,
      sameTeam: p.isSameTeamBothSides,
    });
    if (!form.ok) {
      nav.showSnackBar(form.message, { durationMs: 2000 });
      return;
    }
    // Typed names are stored as the scorer meant them, without stray blanks.
    p.hostTeamController.text = form.host;
    // The cleaned texts must be on the provider before the dialog opens: setupStartMatch is passed
    // only the score type, so it has to find the rest there.
    p.visitorTeamController.text = form.visitor;
    p.oversController.text = form.oversText;
    void nav.push('SelectOptionDialog', { choose } satisfies SelectOptionArgs);
  };

  return (
    <Box sx={{ pb: 2 }}>
      <CardWithTitle title="Teams">
        <TeamField
          loadAfter={p.ready}
          options={p.teams}
          hint="Host Team"
          field={p.hostTeamController}
          onType={() => {
            // Typing drops the team picked earlier, so the field's new text is not paired with the
            // old record. After picking "Lions" and typing on to "Lions B", hostTeam is null.
            p.hostTeam = null;
            p.updateRadioButtons();
          }}
          onPick={(t) => {
            p.updateRadioButtons();
            p.hostTeam = t;
          }}
        />
        <TeamField
          loadAfter={p.ready}
          options={p.teams}
          hint="Visitor Team"
          field={p.visitorTeamController}
          onType={() => {
            p.visitorTeam = null;
            p.updateRadioButtons();
          }}
          onPick={(t) => {
            p.updateRadioButtons();
            p.visitorTeam = t;
          }}
        />
      </CardWithTitle>
      <CardWithTitle title="Toss won by?">
        <RadioGroup
          value={p.isHostTossWinner ? 'host' : 'visitor'}
          onChange={(_e, v) => {
            p.isHostTossWinner = v === 'host';
            redraw();
          }}
        >
          <FormControlLabel value="host" control={<Radio size="small" />} label={p.hostTossLabel || 'Host Team'} />
          <FormControlLabel
            value="visitor"
            control={<Radio size="small" />}
            label={p.visitorTossLabel || 'Visitor Team'}
          />
        </RadioGroup>
      </CardWithTitle>
      <CardWithTitle title="Opted to">
        <RadioGroup
          row
          value={p.isOptedToBat ? 'bat' : 'bowl'}
          onChange={(_e, v) => {
            p.isOptedToBat = v === 'bat';
            redraw();
          }}
        >
          <FormControlLabel value="bat" control={<Radio size="small" />} label="Bat" />
          <FormControlLabel value="bowl" control={<Radio size="small" />} label="Bowl" />
        </RadioGroup>
      </CardWithTitle>
      <CardWithTitle title="Overs?">
        {/* A bare input: the whole text field brings the select and menu parts into the first load. */}
        <Input
          fullWidth
          size="small"
          placeholder="16"
          value={p.oversController.text}
          onChange={(e) => {
            // The input shows the text read back from the provider, so what oversInput returns
            // appears in the field, not the raw typing.
            p.oversController.text = oversInput(e.target.value);
            redraw();
          }}
          slotProps={{ input: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Overs' } }}
        />
      </CardWithTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mx: 2, mt: 2 }}>
        <ButtonBase
          onClick={() => void openSettings()}
          sx={{ color: DARK_GREY, fontSize: 16, fontFamily: 'inherit', textDecoration: 'underline', py: 1 }}
        >
          Advance settings
        </ButtonBase>
        <CustomMaterialButton text="Lets Play" onPressed={letsPlay} />
      </Box>
      <AdBanner />
    </Box>
  );
}
