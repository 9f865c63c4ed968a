// The extras line and the partnerships of the current innings, each in a
// bottom sheet built from the holder when it opens.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ExtraRun, Partnership } from '../../../data/model';
import type { RouteProps } from '../../../ui/navigator';
import { barFraction, extrasText } from '../scoreTexts';

export interface ExtrasSheetArgs {
  [key: string]: unknown;
  extras: ExtraRun | null;
  noBallRun: number;
}

export function ExtrasSheet({ args }: RouteProps<ExtrasSheetArgs>) {
  return (
    <Box sx={{ p: 2.5 }} data-testid="extras-sheet">
      <Typography sx={{ fontWeight: 700 }}>Extras: {extrasText(args.extras, args.noBallRun)}</Typography>
    </Box>
  );
}

const TRACK = '#BBBFCC';
const RED = '#F9415D';
const MARKER = 20;

/**
 * One batter's bar: filled from its inner end (next to the centre text) by his
 * share of the stand, with a marker of his runs at the end of the fill. Fill
 * and marker both stay within the track.
 */
export function PartnershipBar({ runs, standRuns, side }: { runs: number; standRuns: number; side: 'left' | 'right' }) {
  const fraction = barFraction(runs, standRuns);
  const inner = side === 'left' ? 'right' : 'left';
  // The marker's centre sits at the fill's end, kept inside the track's ends.
  const markerAt = `clamp(0px, calc(${fraction * 100}% - ${MARKER / 2}px), calc(100% - ${MARKER}px))`;
  return (
    <Box
      data-testid="partnership-bar"
      data-fraction={fraction}
      sx={{ position: 'relative', width: '40vw', height: MARKER, flex: 'none', display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ position: 'absolute', left: 0, right: 0, height: 7, bgcolor: TRACK, borderRadius: '4px', overflow: 'hidden' }}>
        <Box
          data-testid="partnership-fill"
          sx={{ position: 'absolute', top: 0, bottom: 0, [inner]: 0, width: `${fraction * 100}%`, bgcolor: runs !== 0 ? RED : TRACK }}
        />
      </Box>
      <Box
        data-testid="partnership-marker"
        sx={{
          position: 'absolute',
          [inner]: markerAt,
          width: MARKER,
          height: MARKER,
          borderRadius: '50%',
          bgcolor: RED,
          color: '#fff',
          fontSize: 9,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `${inner} 5ms`,
        }}
      >
        {runs}
      </Box>
    </Box>
  );
}

export interface PartnershipSheetArgs {
  [key: string]: unknown;
  partnerships: readonly Partnership[];
}

export function PartnershipSheet({ args }: RouteProps<PartnershipSheetArgs>) {
  return (
    <Box sx={{ py: 1.5, px: 1, overflowY: 'auto' }} data-testid="partnership-sheet">
      {args.partnerships.map((p, i) => (
        <Fragment key={i}>
          <Box data-testid="partnership" sx={{ py: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
              <span>{p.playerName ?? ''}</span>
              <span>{p.playerName2 ?? ''}</span>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', my: 0.5 }}>
              <PartnershipBar runs={p.player1Run ?? 0} standRuns={p.run ?? 0} side="left" />
              <Typography data-testid="partnership-runs" sx={{ fontSize: 13, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>
                {`${p.run ?? 0}\n(${p.ball ?? 0})`}
              </Typography>
              <PartnershipBar runs={p.player2Run ?? 0} standRuns={p.run ?? 0} side="right" />
            </Box>
            <Typography sx={{ fontSize: 13 }}>Extras: {p.extra ?? 0}</Typography>
          </Box>
          <Divider />
        </Fragment>
      ))}
    </Box>
  );
}
