// The web link of a published match is "/match/" + its id.

/** The match id text of a "/match/<id>" path (a trailing slash allowed), or none. */
export function matchOfPath(path: string): string | null {
  const m = /^\/match\/(\d{1,16})\/?$/.exec(path);
  return m ? m[1]! : null;
}
