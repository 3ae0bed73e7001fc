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
  // Tier colours draw a post author's name on the author strip and the tier
  // badge on a light tint of the same colour.
  { foreground: '#ef4444', background: '#182030', why: 'tier red (admin, staff): author name on the author strip' },
  { foreground: '#a855f7', background: '#182030', why: 'tier purple (supreme): author name on the author strip' },
  { foreground: '#ef4444', background: '#382533', why: 'tier red: tier badge on its own tint' },
  { foreground: '#a855f7', background: '#2e284e', why: 'tier purple: tier badge on its own tint' },
  // The thread header's "LOCKED" and "18+ NSFW" badges are red on a red tint.
  { foreground: '#ef4444', background: '#341f27', why: 'error red: thread badges on their red tint' },
  // [color=80FF0000] is half-transparent red, which the post card blends over its surface.
  { foreground: '#890c11', background: '#131822', why: 'BBCode half-transparent red over the post card' },
];

const ANIMATION_SETTLE_MS = 600;

/**
 * WCAG 2.0 and 2.1, A and AA. 2.1 A brings label-content-name-mismatch: a
 * control's name must hold the text it shows.
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function analyze(page: Page) {
  return new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
}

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
 * Runs axe (WCAG 2.0 and 2.1, A and AA) on what the page shows now. Fails on any
 * critical finding and on any serious one, except contrast of a colour pair
 * the palette fixes. `soft` records the failure and carries on, so one run
 * lists the findings of every screen.
 */
export async function expectNoAxeViolations(
  page: Page,
  screenName: string,
  options: { soft?: boolean } = {},
): Promise<void> {
  let results = await analyze(page);
  // A snack bar or dialog still fading in blends its colours with what is under
  // it; contrast is judged once such an animation has had time to finish.
  if (results.violations.some((violation) => violation.id === 'color-contrast')) {
    await page.waitForTimeout(ANIMATION_SETTLE_MS);
    results = await analyze(page);
  }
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
