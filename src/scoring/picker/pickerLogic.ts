// The parts of a name picker that need no screen: which options match the
// typed text, and a gate that lets a pick check's answer through only while
// nothing has happened in the field since the pick was made.

/** The options whose name contains the text, ignoring case, in the list's order. */
export function matchingOptions<T>(options: readonly T[], text: string, name: (o: T) => string): T[] {
  const wanted = text.toUpperCase();
  if (wanted === '') return [...options];
  return options.filter((o) => name(o).toUpperCase().includes(wanted));
}

/** A check's answer: the refusal message, or nothing when the pick may be taken. */
export type PickAnswer = string | null | undefined;
/** Runs when a pick is made; it may answer later (a look-up in the store). */
export type PickCheck<T> = (option: T) => PickAnswer | Promise<PickAnswer>;

export type PickOutcome = { taken: true } | { taken: false; message: string } | { stale: true };

/**
 * Every typed change and every new pick moves the field on; an answer that
 * arrives after the field has moved on belongs to a pick nobody is waiting for
 * any more and is dropped.
 */
export class PickGate {
  private generation = 0;

  /** The field changed (typing, or the field went away). */
  moveOn(): void {
    this.generation++;
  }

  /**
   * Runs the check for a pick and calls `settle` with its outcome, at once when
   * the check answers at once. A stale answer settles as `{ stale: true }`.
   */
  run<T>(check: PickCheck<T> | undefined, option: T, settle: (outcome: PickOutcome) => void): void {
    const mine = ++this.generation;
    const decide = (answer: PickAnswer): void => {
      if (mine !== this.generation) return settle({ stale: true });
      settle(answer ? { taken: false, message: answer } : { taken: true });
    };
    let answer: PickAnswer | Promise<PickAnswer>;
    try {
      answer = check ? check(option) : undefined;
    } catch (e) {
      answer = Promise.reject(e);
    }
    if (answer instanceof Promise) {
      answer.then(decide, (e: unknown) => {
        // A failed look-up refuses the pick rather than taking an unchecked player.
        console.error('pick check', e);
        decide(e instanceof Error ? e.message : String(e));
      });
    } else {
      decide(answer);
    }
  }
}

/**
 * The stored option that a name typed in full stands for, blanks and case
 * aside, when the scorer did not pick it from the list: a scorer typing a
 * player's whole name means that player, not a new one of the same name.
 * None when no option, or more than one, is so named.
 */
export function optionNamed<T>(options: readonly T[], text: string, name: (o: T) => string): T | undefined {
  const wanted = text.trim().toUpperCase();
  if (wanted === '') return undefined;
  const found = options.filter((o) => name(o).trim().toUpperCase() === wanted);
  return found.length === 1 ? found[0] : undefined;
}

/**
 * Takes the option a typed name stands for as if it had been picked: its pick
 * check runs first. Answers the option, the check's refusal, or null when the
 * name stands for no stored option (a new one is then made of it).
 */
export async function takeTypedName<T>(
  options: readonly T[],
  text: string,
  name: (o: T) => string,
  check?: PickCheck<T>,
): Promise<{ option: T } | { refusal: string } | null> {
  const option = optionNamed(options, text, name);
  if (option === undefined) return null;
  const refusal = check ? await check(option) : undefined;
  return refusal ? { refusal } : { option };
}
