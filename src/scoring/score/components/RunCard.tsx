// The run tiles 0 to 6, the more tile, the typed-runs field and the card's
// buttons. Tiles and the field start a delivery and return at once.
import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { INVALID_RUNS_MESSAGE, parseRuns } from '../../../engine/delivery';
import { DARK_GREY } from '../../../ui/theme';
import { isDigitsOnly } from '../scoreTexts';

export const ENTER_RUN = 'Please enter run.';

const tileSx = {
  flex: 1,
  aspectRatio: '1',
  minWidth: 0,
  borderRadius: '6px',
  bgcolor: DARK_GREY,
  color: '#fff',
  fontSize: 18,
  fontFamily: 'inherit',
} as const;

export interface RunCardProps {
  /** The tiles and the field are shown only while the innings runs. */
  running: boolean;
  onRuns: (runs: number) => void;
  onMore: () => void;
  /** A message for the scorer (the snack bar). */
  tell: (text: string, durationMs?: number) => void;
  /** The buttons that are always there ("Undo", "Partnership", "Extras"). */
  children?: ReactNode;
}

export function RunCard({ running, onRuns, onMore, tell, children }: RunCardProps) {
  const [typed, setTyped] = useState('');

  const onChange = (text: string) => {
    // Anything but digits is refused whole, so "-1" does not turn into "1".
    if (!isDigitsOnly(text)) {
      tell(INVALID_RUNS_MESSAGE);
      return;
    }
    setTyped(text);
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (typed === '') {
      tell(ENTER_RUN, 2000);
      return;
    }
    const runs = parseRuns(typed);
    if (runs === undefined) {
      // Left in the field to be put right.
      tell(INVALID_RUNS_MESSAGE);
      return;
    }
    onRuns(runs);
    setTyped('');
  };

  return (
    <Card elevation={4} sx={{ borderRadius: '10px', mx: 1.5, mt: 1.5, p: 1 }} data-testid="run-card">
      {running && (
        <>
          <Box sx={{ display: 'flex', gap: '6px' }}>
            {[0, 1, 2, 3, 4, 5, 6].map((n) => (
              <ButtonBase key={n} sx={tileSx} data-testid={`run-${n}`} aria-label={`${n} runs`} onClick={() => onRuns(n)}>
                {n}
              </ButtonBase>
            ))}
            <ButtonBase sx={tileSx} data-testid="run-more" aria-label="More" onClick={onMore}>
              <MoreHorizIcon />
            </ButtonBase>
          </Box>
          <Box component="form" onSubmit={submit} sx={{ mt: 1 }}>
            <InputBase
              fullWidth
              value={typed}
              onChange={(e) => onChange(e.target.value)}
              placeholder="Enter Run (7, 8, 9...)"
              inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'done', 'data-testid': 'typed-runs', 'aria-label': 'Runs' }}
              sx={{ border: '1px solid #BBBFCC', borderRadius: '6px', px: 1, py: 0.25 }}
            />
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: running ? 1 : 0, '& > *': { flex: 1 } }}>{children}</Box>
    </Card>
  );
}
