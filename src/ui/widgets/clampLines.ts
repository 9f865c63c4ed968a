// Text that may take a few lines and then ends in an ellipsis: a title made of
// two side names keeps the second side, where one cut line would lose it.

export function clampLines(lines: number) {
  return {
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
  } as const;
}
