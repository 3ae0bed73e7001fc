import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs the app's palette fixes for text (the design names them), so
 * a contrast finding on exactly these is accepted. Every other contrast
 * finding fails. Colours are as axe reports them (#rrggbb, lower case).
 */
export const FIXED_PALETTE_CONTRAST: readonly { foreground: string; background: string; why: string }[] = [
  // Muted text 0xFF6B7280 is the palette's colour for hints, captions and
  // counters (3.9:1, 3.7:1 and 3.5:1 on the three dark surfaces).
  { foreground: '#6b7280', background: '#0b0e14', why: 'palette: muted text (hints, captions) on background' },
  { foreground: '#6b7280', background: '#131822', why: 'palette: muted text (hints, captions) on surface' },
  { foreground: '#6b7280', background: '#182030', why: 'palette: muted text (hints, captions) on raised surface' },
  {
    foreground: '#ef4444',
    background: '#341f27',
    why: 'red labels on their 15 % red pill (negative points, the admin and staff tier badge): the design fixes both',
  },
];

interface AxeNodeData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedPalettePair(data: AxeNodeData | undefined): boolean {
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return FIXED_PALETTE_CONTRAST.some((pair) => pair.foreground === fg && pair.background === bg);
}

/**
 * Runs axe (WCAG 2 A and AA) on what the page shows now. Fails on any
 * critical finding and on any serious one, except contrast of a colour pair
 * the palette fixes. `soft` records the failure and carries on, so one run
 * lists the findings of every screen.
 */
export async function expectNoAxeViolations(
  page: Page,
  screenName: string,
  options: { soft?: boolean } = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const failures: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as AxeNodeData | undefined;
      return !isFixedPalettePair(data);
    });
    if (nodes.length === 0) continue;
    const targets = nodes
      .slice(0, 5)
      .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? ''}`)
      .join('\n');
    failures.push(`${violation.impact} ${violation.id} (${nodes.length} nodes): ${violation.help}\n${targets}`);
  }
  const check = options.soft ? expect.soft : expect;
  check(failures, `axe findings on ${screenName}:\n${failures.join('\n')}`).toEqual([]);
}
