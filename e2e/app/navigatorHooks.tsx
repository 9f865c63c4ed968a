// Loaded only when the page is opened with ?e2e: a small screen and handles
// for browser tests to drive the navigator and the database directly.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DBHelper } from '../../src/data/DBHelper';
import { appNavigator, registerRoute, type RouteProps } from '../../src/ui/navigator';

function E2eScreen({ args, close }: RouteProps<{ n?: number }, string>) {
  return (
    <Box sx={{ p: 2 }} data-testid="e2e-screen">
      <Typography variant="h6">Test screen {String(args.n ?? '')}</Typography>
      <Button onClick={() => close('done')}>Done</Button>
    </Box>
  );
}

registerRoute('E2eScreen', E2eScreen);

const results: unknown[] = [];

Object.assign(window, {
  velkoTest: {
    navigator: appNavigator,
    results,
    /** Pushes a route and keeps what it answers in `results`. */
    push(route: string, args?: Record<string, unknown>) {
      void appNavigator.push(route, args).then((r) => results.push(r === undefined ? null : r));
    },
    routes: () => appNavigator.stack.map((e) => e.name),
    /** Opens the database as a holder does, not awaited: a failure goes to the page's error handling. */
    openDatabase(): Promise<boolean> {
      const opened = new DBHelper().createDatabase().then(() => true);
      return opened;
    },
  },
});
