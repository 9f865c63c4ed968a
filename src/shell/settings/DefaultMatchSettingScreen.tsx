// "Match Settings" from the settings sheet: the default rules of every new match.
import { useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ViewState } from '../../core/ViewState';
import { CenteredSpinner, useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { HomeController } from '../HomeController';
import { DefaultSettingMatchProvider } from './DefaultSettingMatchProvider';
import { MatchSettingsForm, rulesOfDefault } from './matchSettingsForm';
import { MatchSettingsFormView, SettingsAppBar } from './MatchSettingsFormView';

/**
 * Mounted only once p.defaultMatchModel is set, which the non-null assertion below relies on. The
 * form is built once per mount, so the model that a save puts in its place does not reset what was
 * typed.
 */
function LoadedForm({ p, close }: { p: DefaultSettingMatchProvider; close: () => void }) {
  const nav = useNavigator();
  const [form] = useState(() => new MatchSettingsForm(rulesOfDefault(p.defaultMatchModel!)));
  // The form changes in place, which React does not notice; bumping this counter draws its new
  // values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref changes at once, without waiting for a render, so a second tap in the same render
  // already sees it.
  const saving = useRef(false);

  const save = async () => {
    const refusal = form.refusal();
    if (refusal) {
      nav.showSnackBar(refusal, { durationMs: 2000 });
      return;
    }
    // Without this, two quick taps on a model with no id could both take the insert path.
    if (saving.current) return;
    saving.current = true;
    try {
      // Settings that did not reach the store are not handed on: the screen stays open.
      if (!(await p.saveDefaultMatchSettingsToDB(form.savedRules()))) return;
      // Read again after the save, which replaces the model with the stored one, including the id
      // of a newly inserted row.
      const saved = p.defaultMatchModel;
      if (saved) HomeController.findOrNull()?.updateDataFromSettingScreen(saved);
      close();
    } finally {
      // Runs after the early return too, so a failed save can be tried again.
      saving.current = false;
    }
  };

  return <MatchSettingsFormView form={form} redraw={redraw} onSave={() => void save()} noBallSize={17} />;
}

export function DefaultMatchSettingScreen({ close }: RouteProps) {
  const nav = useNavigator();
  const p = useViewModel(() => new DefaultSettingMatchProvider(nav));

  let body;
  // A failed read leaves a message and no model, which leads to the error text; having neither
  // still counts as loading.
  if (p.viewState === ViewState.busy || (!p.defaultMatchModel && !p.loadError)) body = <CenteredSpinner />;
  else if (!p.defaultMatchModel)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{p.loadError}</Typography>
      </Box>
    );
  else body = <LoadedForm p={p} close={() => close()} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SettingsAppBar onBack={() => close()} />
      {body}
    </Box>
  );
}
