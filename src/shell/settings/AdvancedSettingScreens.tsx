// "Advance settings" of the New Match tab: the rules of the one match being
// set up, on a copy until "Save Settings" writes them into that match.
import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import { VelkoMatch } from '../../data/model';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { AdBanner, useInterstitial } from '../../ui/widgets/ads';
import { applyToMatch, MatchSettingsForm, rulesOfMatch } from './matchSettingsForm';
import { MatchSettingsFormView, SettingsAppBar } from './MatchSettingsFormView';

export type AdvancedSettingArgs = { [key: string]: unknown; match: VelkoMatch } | VelkoMatch;

/** The match itself, or a map holding it under "match". */
function matchOf(args: AdvancedSettingArgs): VelkoMatch {
  return args instanceof VelkoMatch ? args : args.match;
}

export function AdvancedSettingScreens({ args, close }: RouteProps<AdvancedSettingArgs & Record<string, unknown>, VelkoMatch>) {
  const nav = useNavigator();
  const [match] = useState(() => matchOf(args));
  const [form] = useState(() => new MatchSettingsForm(rulesOfMatch(match)));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useInterstitial(3000);

  const save = () => {
    const refusal = form.refusal();
    if (refusal) {
      nav.showSnackBar(refusal, { durationMs: 2000 });
      return;
    }
    close(applyToMatch(form.savedRules(), match));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SettingsAppBar onBack={() => close()} />
      <MatchSettingsFormView form={form} redraw={redraw} onSave={save} noBallSize={15} below={<AdBanner />} />
    </Box>
  );
}
