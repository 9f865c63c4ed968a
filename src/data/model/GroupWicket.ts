import type { Fields } from './fields';

/** One point of the over charts: the wicket balls in over i of each innings. */
export class GroupWicket {
  firstInningWickets = 0;
  secondInningWickets = 0;

  constructor(init?: Partial<Fields<GroupWicket>>) {
    if (init) Object.assign(this, init);
  }
}
