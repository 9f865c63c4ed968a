// The wagon wheel's field and its arithmetic, shared by the input dialog and
// the charts that draw the stored shots.

/** The field is always drawn 250 by 250; stored positions are in its pixels. */
export const FIELD_SIZE = 250;
/** The ground picture sits this far inside the field on every side. */
export const GROUND_INSET = 35;

const DEGREES_PER_RADIAN = 57.29577951308232;

/**
 * The shot's direction about the field's centre, in degrees within [0, 360):
 * 0 right, 90 down, 180 left, 270 up (screen y grows downward). The centre itself gives 0.
 */
export function tapAngle(x: number, y: number, w = FIELD_SIZE, h = FIELD_SIZE): { radians: number; degrees: number } {
  const radians = Math.atan2(y - h / 2, x - w / 2);
  const degrees = (radians * DEGREES_PER_RADIAN + 360) % 360;
  return { radians, degrees };
}

/**
 * A tap in page pixels as field pixels, from the field element's drawn box:
 * the field may be drawn larger or smaller than 250 (zoom, a narrow screen).
 */
export function toFieldPoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): { x: number; y: number } {
  const sx = box.width > 0 ? FIELD_SIZE / box.width : 1;
  const sy = box.height > 0 ? FIELD_SIZE / box.height : 1;
  return { x: (clientX - box.left) * sx, y: (clientY - box.top) * sy };
}

/** The colour of a shot's line by its runs, as in the 1 to 6 legend. */
export function runsColour(runs: number): string {
  switch (runs) {
    case 1:
      return '#03A9F4';
    case 2:
      return '#7A4174';
    case 3:
      return '#3964D0';
    case 4:
      return '#D16FBC';
    case 5:
      return '#F3E139';
    case 6:
      return '#FFFFFF';
    default:
      return '#F6F7F9';
  }
}

/** Where every line starts on a painted area w wide: a little above the centre. */
export function lineStart(w: number): { x: number; y: number } {
  return { x: 0.5 * w, y: 0.48 * w };
}

/** "Run" after one, "Runs" after any other number. */
export function runsLabel(runs: number): string {
  return `${runs} ${runs === 1 ? 'Run' : 'Runs'}`;
}
