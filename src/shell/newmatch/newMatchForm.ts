// The New Match form's checks, in the order the scorer meets them.
import { SAME_TEAM_MESSAGE } from '../../engine/NewMatchProvider';

export const TEAM_NAME_REQUIRED = 'Team name is Required.';
export const ENTER_OVERS = 'Please enter overs.';
export const PROPER_OVERS = 'Please enter proper overs.';
export const OVERS_FOR_BOWLERS = 'Please enter correct number of overs or number of bowler.';

/** More overs than anyone plays; longer numbers are refused rather than read wrongly. */
const MAX_OVER_DIGITS = 4;

export interface NewMatchForm {
  host: string;
  visitor: string;
  overs: string;
  numberOfBowler: number;
  /** One stored team is picked for both sides. */
  sameTeam?: boolean;
}

export type FormCheck =
  | { ok: false; message: string }
  | { ok: true; host: string; visitor: string; overs: number; oversText: string };

/** Names are trimmed (blanks are no name); overs are read without their leading zeros. */
export function checkNewMatchForm(form: NewMatchForm): FormCheck {
  const host = form.host.trim();
  const visitor = form.visitor.trim();
  if (host === '' || visitor === '') return { ok: false, message: TEAM_NAME_REQUIRED };
  if (form.sameTeam === true) return { ok: false, message: SAME_TEAM_MESSAGE };
  if (form.overs === '') return { ok: false, message: ENTER_OVERS };
  if (!/^[0-9]+$/.test(form.overs)) return { ok: false, message: PROPER_OVERS };
  const oversText = form.overs.replace(/^0+/, '');
  if (oversText === '' || oversText.length > MAX_OVER_DIGITS) return { ok: false, message: PROPER_OVERS };
  const overs = Number(oversText);
  if (overs < form.numberOfBowler) return { ok: false, message: OVERS_FOR_BOWLERS };
  return { ok: true, host, visitor, overs, oversText };
}

/** What the overs field lets through: the digits 0 to 9. */
export function oversInput(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}
