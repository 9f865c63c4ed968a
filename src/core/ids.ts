// Every id the app creates is a time in milliseconds since the epoch. SQLite in
// WebAssembly writes many rows within one millisecond, so ids come from one
// strictly increasing source: never two equal, never going back.
let last = 0;
let clock: () => number = () => Date.now();

export function newId(): number {
  const now = clock();
  last = now > last ? now : last + 1;
  return last;
}

/** Tests may freeze or move the clock; ids stay strictly increasing regardless. */
export function setClock(fn: () => number): void {
  clock = fn;
}

export function now(): number {
  return clock();
}
