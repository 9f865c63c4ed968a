import type { Fields } from './fields';

/** One line of a wagon wheel. */
export class WagonBall {
  /** The shot's end in pixels of the 250 by 250 field. */
  x = 0;
  y = 0;
  /** Degrees. */
  angle = 0;
  /** The ball's runs on the charts; a colour code in the wagon-wheel dialog. */
  runs = 0;

  constructor(init?: Partial<Fields<WagonBall>>) {
    if (init) Object.assign(this, init);
  }
}
