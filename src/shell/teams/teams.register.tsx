// The teams and players screens, the shell's "Teams" page and its settings entry.
import { registerRoute } from '../../ui/navigator';
import { registerSettingsEntry, registerShellTab } from '../shellRegistry';
import { AllHistoryTabScreens } from './AllHistoryTabScreens';
import { CHANGE_PHOTO_DIALOG, ChangePhotoDialog, changePhotoDialogProps, PersonAddScreens } from './PersonAddScreens';
import { TeamPlayersListingScreens } from './TeamPlayersListingScreens';
import { TEAM_NAME_DIALOG, TeamNameDialog, teamNameDialogProps, TeamsRoute, TeamsScreens } from './TeamsScreens';

registerRoute('TeamsScreens', TeamsRoute);
registerRoute('TeamPlayersListingScreens', TeamPlayersListingScreens);
registerRoute('PersonAddScreens', PersonAddScreens);
registerRoute('AllHistoryTabScreens', AllHistoryTabScreens);
registerRoute(TEAM_NAME_DIALOG, TeamNameDialog, { kind: 'dialog', dialogProps: teamNameDialogProps });
registerRoute(CHANGE_PHOTO_DIALOG, ChangePhotoDialog, { kind: 'dialog', dialogProps: changePhotoDialogProps });

registerShellTab(1, TeamsScreens);

registerSettingsEntry({
  order: 1,
  title: 'Teams and Players',
  subtitle: 'Manage teams and team wise players.',
  onTap: (ctx) => {
    ctx.close();
    void ctx.navigator.push('TeamsScreens');
  },
});
