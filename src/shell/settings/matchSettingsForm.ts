// The form of the eight match rules that the default and the per-match
// settings screens share: the working values, the four number fields as typed,
// the switches and the checks of "Save Settings". No DOM here.
import { BOWLERS_MESSAGE, type MatchRules, PLAYERS_MESSAGE } from '../../engine/matchRules';

// The rules themselves live below, with every match started from them.
export {
  applyToMatch,
  BOWLERS_MESSAGE,
  BUILT_IN_RULES,
  builtInSettings,
  defaultWithRules,
  type MatchRules,
  PLAYERS_MESSAGE,
  rulesOfDefault,
  rulesOfMatch,
} from '../../engine/matchRules';
export const PLAYERS_REQUIRED = 'Number of players per team is required.';
export const BOWLERS_REQUIRED = 'Number of bowlers is required.';

export type NumberField = 'numberOfPlayer' | 'numberOfBowler' | 'noBallRun' | 'wideRun';
export type SwitchRule = 'noBallAllow' | 'noBallReBall' | 'wideAllow' | 'wideReBall';

/** Longer numbers than this mean nothing for a team, a bowling attack or the runs of one extra. */
export const MAX_DIGITS = 3;

/** What a number field may hold: digits only, at most MAX_DIGITS of them. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);
}

/** The field's whole number; 0 when it is empty. */
export function fieldValue(text: string): number {
  const n = parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export type FieldTexts = Record<NumberField, string>;

const FIELDS: readonly NumberField[] = ['numberOfPlayer', 'numberOfBowler', 'noBallRun', 'wideRun'];

/**
 * The working values of one opening of a settings screen. Each typed change
 * goes into the rules at once; each switch tap writes all four fields again
 * from the rules, so an emptied field shows 0 after it.
 */
export class MatchSettingsForm {
  readonly rules: MatchRules;
  texts: FieldTexts;

  constructor(rules: MatchRules) {
    this.rules = { ...rules };
    this.texts = this.textsOfRules();
  }

  private textsOfRules(): FieldTexts {
    const t = {} as FieldTexts;
    for (const f of FIELDS) t[f] = String(this.rules[f]);
    return t;
  }

  type(field: NumberField, text: string): void {
    const digits = digitsOnly(text);
    this.texts = { ...this.texts, [field]: digits };
    this.rules[field] = fieldValue(digits);
  }

  isOn(rule: SwitchRule): boolean {
    return this.rules[rule] === 1;
  }

  /** The run fields can be typed in only while their rule is on. */
  isEnabled(field: NumberField): boolean {
    if (field === 'noBallRun') return this.isOn('noBallAllow');
    if (field === 'wideRun') return this.isOn('wideAllow');
    return true;
  }

  /**
   * A tap on a switch. Turning a rule off clears its re-ball and its runs, and
   * turning it on again leaves them at 0; a re-ball switch does nothing while
   * its rule is off.
   */
  toggle(rule: SwitchRule): void {
    const r = this.rules;
    switch (rule) {
      case 'noBallAllow':
        r.noBallAllow = r.noBallAllow === 1 ? 0 : 1;
        if (r.noBallAllow === 0) {
          r.noBallRun = 0;
          r.noBallReBall = 0;
        }
        break;
      case 'wideAllow':
        r.wideAllow = r.wideAllow === 1 ? 0 : 1;
        if (r.wideAllow === 0) {
          r.wideRun = 0;
          r.wideReBall = 0;
        }
        break;
      case 'noBallReBall':
        if (r.noBallAllow === 1) r.noBallReBall = r.noBallReBall === 1 ? 0 : 1;
        break;
      case 'wideReBall':
        if (r.wideAllow === 1) r.wideReBall = r.wideReBall === 1 ? 0 : 1;
        break;
    }
    this.texts = this.textsOfRules();
  }

  /**
   * The reason "Save Settings" is refused, or none. The two required fields
   * first, then rules no match can be played with.
   */
  refusal(): string | undefined {
    if (this.texts.numberOfPlayer === '') return PLAYERS_REQUIRED;
    if (this.texts.numberOfBowler === '') return BOWLERS_REQUIRED;
    if (this.rules.numberOfPlayer < 2) return PLAYERS_MESSAGE;
    if (this.rules.numberOfBowler < 1) return BOWLERS_MESSAGE;
    return undefined;
  }

  /** A copy of the rules as they stand (an empty field counts 0). */
  savedRules(): MatchRules {
    return { ...this.rules };
  }
}
