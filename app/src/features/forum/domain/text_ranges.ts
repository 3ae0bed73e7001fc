/** A matched word in a text: UTF-16 indices, `end` exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A text cut into plain and matched pieces, in order. */
export interface TextPiece {
  readonly text: string;
  readonly matched: boolean;
}

/**
 * Cuts `text` at the ranges. Ranges come from the server, so they are not
 * trusted: out-of-bounds ends are clamped, empty and reversed ones dropped,
 * and overlapping ones merged, so no letter is drawn twice or lost.
 */
export function highlightPieces(text: string, ranges: readonly TextRange[]): TextPiece[] {
  const usable = ranges
    .map(({ start, end }) => ({ start: Math.max(0, Math.min(start, text.length)), end: Math.min(end, text.length) }))
    .filter(({ start, end }) => end > start)
    .sort((a, b) => a.start - b.start);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const range of usable) {
    if (range.end <= at) continue;
    const start = Math.max(range.start, at);
    if (start > at) pieces.push({ text: text.slice(at, start), matched: false });
    pieces.push({ text: text.slice(start, range.end), matched: true });
    at = range.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), matched: false });
  return pieces;
}
