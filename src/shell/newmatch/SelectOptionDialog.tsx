// "Select option": full or quick scoring. It stays open under the start-match
// screen, so that leaving that screen by back brings the choice up again.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';

export const SELECT_OPTION_ROUTE = 'SelectOptionDialog';

export interface SelectOptionArgs {
  /**
   * An interface gets no implicit index signature, so this line lets the type pass where a
   * string-keyed record of route arguments is expected.
   */
  [key: string]: unknown;
  /** Runs the chosen start (0 full, 1 quick); the dialog ignores taps until it settles. */
  choose: (scoreType: number) => Promise<void>;
}

/**
 * scoreType is both the value handed to choose and the React key of the row, so each entry needs
 * its own.
 */
const ENTRIES = [
  {
    scoreType: 0,
    picture: '/Assets/Images/fullmatch.png',
    title: 'Full Match',
    subtitle: 'Score match with Batter and Bowler statistics',
  },
  {
    scoreType: 1,
    picture: '/Assets/Images/quickmatch.png',
    title: 'Quick Match',
    subtitle: 'Score match with only Run and Over',
  },
];

/**
 * Offers the two ways of scoring and leaves the work to args.choose. It does not close itself
 * after a tap; it only becomes ready for another one.
 */
export function SelectOptionDialog({ args }: RouteProps<SelectOptionArgs>) {
  const [busy, setBusy] = useState(false);
  const tap = async (scoreType: number) => {
    // The buttons are not disabled while a start is running, so this test is what turns a later
    // tap away.
    if (busy) return;
    setBusy(true);
    try {
      await args.choose(scoreType);
    } finally {
      // Runs after a failed start too. Otherwise a rejected choose would leave both rows dead for
      // as long as the dialog stays open.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ bgcolor: '#fff', border: `2px solid ${DARK_GREY}`, borderRadius: '10px', overflow: 'hidden', minWidth: 280 }}>
      <Box component="h2" sx={{ m: 0, bgcolor: DARK_GREY, color: '#fff', px: 2, py: 1, fontSize: 18, fontWeight: 600 }}>
        Select option
      </Box>
      {ENTRIES.map((e, i) => (
        <Box key={e.scoreType}>
          {i > 0 && <Divider />}
          <ButtonBase
            onClick={() => void tap(e.scoreType)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
          >
            <img src={e.picture} alt="" width={30} height={30} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{e.title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {e.subtitle}
              </Typography>
            </Box>
            <img src="/Assets/Images/rightarrow.png" alt="" width={15} height={15} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
