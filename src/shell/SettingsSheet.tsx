/*
 * Renders one tappable row per registered settings entry and a closing row for the version. The
 * entries are read anew on every render. One context, built from the route's props and the
 * navigator, resolves an entry's texts and is handed to its tap handler.
 */
import { Fragment } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useNavigator, type RouteProps } from '../ui/navigator';
import { settingsEntries, type SettingsSheetContext } from './shellRegistry';

export interface SettingsSheetArgs {
  /**
   * Lets the interface pass where a string-keyed record is required, since TypeScript gives
   * interfaces no implicit index signature.
   */
  [key: string]: unknown;
  notificationsOn: boolean;
  versionLabel: string;
}

const textProps = {
  primary: { sx: { fontSize: 15 } },
  secondary: { sx: { fontSize: 14 } },
} as const;

/** The shell's settings: the entries that parts of the app have registered, then the version. */
export function SettingsSheet({ args, close }: RouteProps<SettingsSheetArgs>) {
  const navigator = useNavigator();
  const ctx: SettingsSheetContext = { close: () => close(), navigator, notificationsOn: args.notificationsOn };
  // A text given as a function runs during render, so it can follow notificationsOn but must have
  // no side effects.
  const text = (v: string | ((c: SettingsSheetContext) => string)) => (typeof v === 'function' ? v(ctx) : v);
  return (
    <List dense aria-label="Settings" sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
      {settingsEntries().map((entry) => (
        <Fragment key={entry.order}>
          <ListItemButton onClick={() => entry.onTap(ctx)}>
            <ListItemText primary={text(entry.title)} secondary={text(entry.subtitle)} slotProps={textProps} />
          </ListItemButton>
          <Divider />
        </Fragment>
      ))}
      <ListItem>
        <ListItemText primary="VelkO Scoring" secondary={`Version ${args.versionLabel}`} slotProps={textProps} />
      </ListItem>
    </List>
  );
}
