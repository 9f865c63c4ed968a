// "Velk'O Points Table": every rule of the ranking with its points, in a
// bottom sheet opened from a player card.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { consts } from '../../core/Consts';
import { appNavigator } from '../../ui/navigator';
import { RED_GRADIENT } from '../../ui/theme';

/**
 * Rows appear in the order in which `consts.pointsTable` yields its pairs. The rule text is the
 * React key, so it has to be unique. Shading alternates from grey on the first row, and
 * `Math.trunc` cuts a fraction towards zero, so 1.5 would read "1".
 */
export function PointsTableSheet() {
  return (
    <Box data-testid="points-table" sx={{ overflowY: 'auto' }}>
      <Box
        sx={{
          height: 40,
          background: RED_GRADIENT,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          display: 'flex',
          alignItems: 'center',
          px: 2,
        }}
      >
        <Typography component="h2" sx={{ color: '#fff', fontWeight: 600, fontSize: 18 }}>
          Velk&apos;O Points Table
        </Typography>
      </Box>
      {[...consts.pointsTable].map(([rule, points], i) => (
        <Box
          key={rule}
          data-testid="points-row"
          sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.25, bgcolor: i % 2 === 0 ? '#EEEEEE' : '#fff' }}
        >
          <Typography sx={{ fontSize: 15 }}>{rule}</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{String(Math.trunc(points))}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Hands over the component itself, not an element, and does not wait for the sheet's promise.
 * Taking no arguments, it can be used directly as a click handler.
 */
export function showPointsTable(): void {
  void appNavigator.showBottomSheet(PointsTableSheet);
}
