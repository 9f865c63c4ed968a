// The per-ball flags: Wide and No Ball exclude each other, Byes and Leg Byes
// exclude each other, Wicket goes with any of them. The flags are the holder's;
// this card writes them and redraws itself.
import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { VelkoMatch } from '../../../data/model';
import type { ScoringHolder } from '../ScoringHolder';

type Flag = 'isWideChecked' | 'isNoBallChecked' | 'isByesChecked' | 'isLegByesChecked' | 'isWicketChecked';

/** The flag each one turns off when it is checked. */
const EXCLUDES: Record<Flag, Flag | undefined> = {
  isWideChecked: 'isNoBallChecked',
  isNoBallChecked: 'isWideChecked',
  isByesChecked: 'isLegByesChecked',
  isLegByesChecked: 'isByesChecked',
  isWicketChecked: undefined,
};

export function setFlag(holder: ScoringHolder, flag: Flag, value: boolean | undefined): void {
  const on = value === true;
  holder[flag] = on;
  const other = EXCLUDES[flag];
  if (on && other) holder[other] = false;
}

function Flag({ holder, flag, label, redraw }: { holder: ScoringHolder; flag: Flag; label: string; redraw: () => void }) {
  return (
    <FormControlLabel
      sx={{ mr: 1, '& .MuiFormControlLabel-label': { fontSize: 15 } }}
      control={
        <Checkbox
          size="small"
          color="secondary"
          checked={holder[flag]}
          onChange={(_e, checked) => {
            setFlag(holder, flag, checked);
            redraw();
          }}
        />
      }
      label={label}
    />
  );
}

/** The check-boxes, then any rows of buttons the screen adds below them. */
export function ControlCard({ holder, match, children }: { holder: ScoringHolder; match: VelkoMatch; children?: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <Card elevation={4} sx={{ borderRadius: '10px', mx: 1.5, mt: 1.5, px: 1, py: 0.5 }} data-testid="control-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {match.wideAllow === 1 && <Flag holder={holder} flag="isWideChecked" label="Wide" redraw={redraw} />}
        {match.noBallAllow === 1 && <Flag holder={holder} flag="isNoBallChecked" label="No Ball" redraw={redraw} />}
        <Flag holder={holder} flag="isByesChecked" label="Byes" redraw={redraw} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        <Flag holder={holder} flag="isLegByesChecked" label="Leg Byes" redraw={redraw} />
        <Flag holder={holder} flag="isWicketChecked" label="Wicket" redraw={redraw} />
      </Box>
      {children}
    </Card>
  );
}

/** A row of the card's buttons, spread evenly. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, my: 0.75, '& > *': { flex: 1 } }}>{children}</Box>;
}
