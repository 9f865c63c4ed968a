// Where the ball went: the scorer taps the field once; the first tap answers.
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { WagonBall } from '../../data/model/WagonBall';
import type { WagonResult, WagonWheelArgs } from '../../engine/routes';
import type { RouteProps } from '../../ui/navigator';
import { FIELD_SIZE, runsLabel, tapAngle, toFieldPoint } from './geometry';
import { WagonGround } from './WagonWheel';

/** The eight sector labels, placed by their offsets from the field's edges. */
const LABELS: { top?: number | string; bottom?: number | string; left?: number; right?: number }[] = [
  { top: 17, left: 78 },
  { top: 17, right: 78 },
  { bottom: 17, left: 78 },
  { bottom: 17, right: 78 },
  { bottom: '50%', left: 20 },
  { top: '50%', left: 20 },
  { bottom: '50%', right: 20 },
  { top: '50%', right: 20 },
];

/**
 * Closes with one of three results: a tap gives { x, y, angle }, "Skip Inning" gives { data: 0 }
 * and "Skip Ball" gives undefined. The position is in the pixels of the 250 by 250 field, whatever
 * size the field is drawn at.
 */
export function WagonWheelDialog({ args, close }: RouteProps<WagonWheelArgs, WagonResult>) {
  const field = useRef<HTMLDivElement>(null);
  const [taps, setTaps] = useState<WagonBall[]>([]);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // find the first answer here.
  const answered = useRef<WagonResult | null>(null);
  // Missing or non-numeric runs count as 0, so the heading then reads "0 Runs"; "4" becomes 4.
  const runs = Number(args.runs) || 0;

  const onTap = (e: PointerEvent<HTMLDivElement>) => {
    const el = field.current;
    if (!el) return;
    // The box is measured at each tap, since zoom or layout may have moved or resized the field.
    // Drawn 500 wide with its left edge at 10, a tap at clientX 110 gives x = (110 - 10) * 250 /
    // 500 = 50.
    const { x, y } = toFieldPoint(e.clientX, e.clientY, el.getBoundingClientRect());
    // Measured from the centre (125, 125), so a tap at (200, 200) gives 45.
    const { degrees } = tapAngle(x, y);
    // The line's colour is only a flourish while the dialog closes.
    const shot = new WagonBall({ x, y, angle: degrees, runs: 1 + Math.floor(Math.random() * 12) });
    // Appends to the list React holds, so two taps before one render both get their line.
    setTaps((list) => [...list, shot]);
    // The first tap is the answer; one landing before the dialog has gone changes nothing.
    answered.current ??= { x, y, angle: degrees };
    // A later tap closes with the very object of the first, not with its own position.
    close(answered.current);
  };

  return (
    <Box sx={{ p: 2, width: FIELD_SIZE, boxSizing: 'content-box' }} data-testid="wagon-dialog">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {args.name ?? ''}
        </Typography>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{runsLabel(runs)}</Typography>
      </Box>
      <Box
        ref={field}
        data-testid="wagon-field"
        onPointerDown={onTap}
        sx={{ position: 'relative', width: FIELD_SIZE, height: FIELD_SIZE, cursor: 'crosshair', touchAction: 'none' }}
      >
        <WagonGround balls={taps} />
        {LABELS.map((pos, i) => (
          <Typography
            key={i}
            component="span"
            sx={{ position: 'absolute', ...pos, color: '#fff', fontSize: 12, lineHeight: 1, pointerEvents: 'none' }}
          >
            0
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '20px', mt: 1.5 }}>
        <Link component="button" type="button" underline="always" color="inherit" onClick={() => close({ data: 0.0 })}>
          Skip Inning
        </Link>
        <Link component="button" type="button" underline="always" color="inherit" onClick={() => close(undefined)}>
          Skip Ball
        </Link>
      </Box>
    </Box>
  );
}
