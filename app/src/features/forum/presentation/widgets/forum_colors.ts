/**
 * Colours the forum elements use beyond the shared palette (the palette lives
 * in core/theme). Kept in one place so the post card, the lock and the BBCode
 * blocks agree on them.
 */
export const forumColors = {
  /** Darkest background: code blocks. */
  codeBackground: '#0B0E14',
  codeText: '#34D399',
  codeLabel: '#10B981',
  linkText: '#00D2FF',
  bodyText: '#F3F4F6',
  quoteText: '#9CA3AF',
  quoteBackground: '#182030',
  quoteBorder: '#1F293D',
  spoilerAccent: '#F97316',
  cardBackground: '#131822',
  cardBorder: '#1F293D',
  lockBackground: '#1A1510',
  lockFrame: '#78501A',
  amber: '#F59E0B',
  red: '#EF4444',
  green: '#10B981',
  cyan: '#00D2FF',
  grey: '#6B7280',
  black: '#000000',
} as const;

/** '#RRGGBB' plus an opacity in 0..1 → '#RRGGBBAA'. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}
