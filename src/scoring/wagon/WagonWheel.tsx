// The circular field and the painter of one line per shot. The input dialog
// and the scoreboard's wagon charts draw the same pieces.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { WagonBall } from '../../data/model/WagonBall';
import { FIELD_SIZE, GROUND_INSET, lineStart, runsColour } from './geometry';

export const GROUND_PICTURE = `${import.meta.env.BASE_URL}Assets/Images/wagon_main.png`;
export const OVERLAY_PICTURE = `${import.meta.env.BASE_URL}Assets/Images/wagon_second.png`;

/** Its content clipped to a 250 by 250 circle, whatever the caller's size. */
export function WagonWheel({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="wagon-wheel"
      sx={{
        position: 'relative',
        width: FIELD_SIZE,
        height: FIELD_SIZE,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        // Keeps the rounded clip on the GPU layer smooth.
        isolation: 'isolate',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One straight line per shot, in list order, from a point a little above the
 * centre to the shot's end, coloured by its runs. Fills its parent.
 */
export function Boundary({ balls, width = FIELD_SIZE }: { balls: readonly WagonBall[]; width?: number }) {
  const start = lineStart(width);
  return (
    <svg
      data-testid="wagon-boundary"
      width={width}
      height={width}
      viewBox={`0 0 ${width} ${width}`}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      {balls.map((b, i) => (
        <line
          key={i}
          x1={start.x}
          y1={start.y}
          x2={b.x}
          y2={b.y}
          stroke={runsColour(b.runs)}
          strokeWidth={1.5}
          data-runs={b.runs}
        />
      ))}
    </svg>
  );
}

const pictureStyle = { position: 'absolute', display: 'block', userSelect: 'none', pointerEvents: 'none' } as const;

/**
 * The field as every wagon wheel shows it: the ground picture inset by 35, the
 * shots in front of it, the overlay picture on top; `children` go above all.
 */
export function WagonGround({ balls, children }: { balls: readonly WagonBall[]; children?: ReactNode }) {
  const inner = FIELD_SIZE - 2 * GROUND_INSET;
  return (
    <WagonWheel>
      <img
        src={GROUND_PICTURE}
        alt=""
        draggable={false}
        width={inner}
        height={inner}
        style={{ ...pictureStyle, left: GROUND_INSET, top: GROUND_INSET }}
      />
      <Boundary balls={balls} />
      <img
        src={OVERLAY_PICTURE}
        alt=""
        draggable={false}
        width={FIELD_SIZE}
        height={FIELD_SIZE}
        style={{ ...pictureStyle, left: 0, top: 0 }}
      />
      {children}
    </WagonWheel>
  );
}
