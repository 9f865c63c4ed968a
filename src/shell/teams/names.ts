// Small rules shared by the team and player screens and their holders. No DOM here.

export const TEAM_NAME_REQUIRED = 'Team name is required';
export const PLAYER_NAME_REQUIRED = 'Player name is required';

/** A name of nothing but blanks names nobody; any other text is kept exactly as typed. */
export function isBlankName(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/**
 * The first two characters of a name for a team's avatar. Counted as the reader
 * sees them, so an emoji or an accented letter is never cut in half.
 */
export function avatarText(name: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const parts = Segmenter
    ? Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(name), (s) => s.segment)
    : Array.from(name);
  return parts.slice(0, 2).join('');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether a stored photo text can be shown: not empty, and base64 that decodes. */
export function isImageValid(image: string | null | undefined): image is string {
  if (!image) return false;
  return BASE64.test(image.replace(/\s+/g, ''));
}
