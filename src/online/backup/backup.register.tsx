// The settings sheet's "Backup" and "Restore": the database file kept as a file
// of the person's, and put back from one. The sheet stays open beneath.
import { FileBackupTarget } from '../../platform/browser/backup/FileBackupTarget';
import { HomeController } from '../../shell/HomeController';
import { registerSettingsEntry } from '../../shell/shellRegistry';
import { appNavigator, type Navigator } from '../../ui/navigator';
import { BackupProvider } from './BackupProvider';

let provider: BackupProvider | undefined;
function backups(): BackupProvider {
  return (provider ??= new BackupProvider({ screens: appNavigator, target: new FileBackupTarget() }));
}

/**
 * The screens beneath hold what they read from the old file: the shell is made
 * afresh under the sheet, on the tab it showed, so that they read the restored one.
 */
function reopenShell(navigator: Navigator): void {
  const shell = navigator.stack.find((e) => e.name === 'BottomNavigationScreen');
  if (!shell) return;
  const page = HomeController.findOrNull()?.selectedIndex ?? 0;
  navigator.replace(shell.key, 'BottomNavigationScreen', { page });
}

registerSettingsEntry({
  order: 3,
  title: 'Backup',
  subtitle: 'Backup Your Team, Matches and career Statistics',
  onTap: () => void backups().handleBackup(),
});

registerSettingsEntry({
  order: 4,
  title: 'Restore',
  subtitle: 'Restore Your Team, Matches and career Statistics',
  onTap: (ctx) =>
    void backups()
      .handleRestore()
      .then((restored) => {
        if (restored) reopenShell(ctx.navigator);
      }),
});
