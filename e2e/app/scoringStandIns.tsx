// Plain pages in place of scoring screens the app does not have yet, so a
// started match can be seen to arrive there.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { hasRoute, registerRoute, type RouteProps } from '../../src/ui/navigator';

function StandIn({ args }: RouteProps<{ title?: unknown; match?: unknown }>) {
  return (
    <Box sx={{ p: 2 }} data-testid="scoring-stand-in">
      <Typography component="h1" variant="h6">
        {String(args.title ?? '')}
      </Typography>
      <Typography data-testid="stand-in-match">{String(args.match ?? '')}</Typography>
    </Box>
  );
}

export function registerScoringStandIns(): void {
  for (const name of ['UpdateScoreScreens', 'QuickUpdateScoreScreens']) {
    if (!hasRoute(name)) registerRoute(name, StandIn);
  }
}
