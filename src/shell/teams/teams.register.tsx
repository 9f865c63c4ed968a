// The teams and players screens, the shell's "Teams" page and its settings
// entry. None is on the first screen: each loads when first opened.
import { lazyScreen, registerRoute } from '../../ui/navigator';
import { registerSettingsEntry, registerShellTab } from '../shellRegistry';

/**
 * Several routes share each of these imports. A module is loaded once, so opening a second screen
 * from it fetches nothing new.
 */
const teams = () => import('./TeamsScreens');
const person = () => import('./PersonAddScreens');
const roundDialog = (minWidth: number) => ({
  slotProps: { paper: { sx: { borderRadius: '10px', bgcolor: '#fff', minWidth } } },
});

// The route gets TeamsRoute with its back arrow, while the shell tab below gets the bare
// TeamsScreens.
registerRoute('TeamsScreens', lazyScreen(() => teams().then((m) => m.TeamsRoute)));
registerRoute(
  'TeamPlayersListingScreens',
  lazyScreen(() => import('./TeamPlayersListingScreens').then((m) => m.TeamPlayersListingScreens)),
);
registerRoute('PersonAddScreens', lazyScreen(() => person().then((m) => m.PersonAddScreens)));
registerRoute('AllHistoryTabScreens', lazyScreen(() => import('./AllHistoryTabScreens').then((m) => m.AllHistoryTabScreens)));
// This name must equal TEAM_NAME_DIALOG in TeamsScreens.tsx, which the cards and the add button
// push.
registerRoute('TeamNameDialog', lazyScreen(() => teams().then((m) => m.TeamNameDialog)), {
  kind: 'dialog',
  dialogProps: roundDialog(300),
});
registerRoute('ChangePhotoDialog', lazyScreen(() => person().then((m) => m.ChangePhotoDialog)), {
  kind: 'dialog',
  dialogProps: roundDialog(280),
});

registerShellTab(1, lazyScreen(() => teams().then((m) => m.TeamsScreens)));

registerSettingsEntry({
  order: 1,
  title: 'Teams and Players',
  subtitle: 'Manage teams and team wise players.',
  onTap: (ctx) => {
    // The sheet is closed before the push, so that going back from the teams screen does not land
    // on it.
    ctx.close();
    void ctx.navigator.push('TeamsScreens');
  },
});
