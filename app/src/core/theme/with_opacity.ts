/** '#RRGGBB' plus an opacity in 0..1 → '#RRGGBBAA' (fills, borders and glows in a tier or kind colour). */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}
