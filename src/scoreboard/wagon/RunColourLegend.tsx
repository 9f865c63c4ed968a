// The six run colours of a wagon wheel's lines, "1" to "6", in a column beside
// the wheels: on the Wagon tab, and a little larger in the report's picture.
import Box from '@mui/material/Box';
import { runsColour } from '../../scoring/wagon/geometry';

export function RunColourLegend({
  gap = 4,
  radius = 3,
  fontSize = 12,
  testId,
}: {
  gap?: number;
  radius?: number;
  fontSize?: number;
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, flex: 'none' }} data-testid={testId}>
      {[1, 2, 3, 4, 5, 6].map((r) => (
        <Box
          key={r}
          sx={{
            width: 25,
            height: 25,
            boxSizing: 'border-box',
            border: '1px solid #000',
            borderRadius: `${radius}px`,
            bgcolor: runsColour(r),
            color: r >= 5 ? '#000' : '#fff',
            fontSize,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {r}
        </Box>
      ))}
    </Box>
  );
}
