import { parseInlineSpans, splitBlocks, splitBlocksUpTo, type BbBlock, type InlineRun } from './bbcode_parser';
import { POST_BODY_BUDGET } from './post_body_budget';

/**
 * Parse results by the exact text parsed. A scrolled list mounts a post's
 * blocks again and again (rows are recycled), and a reload brings the same
 * bodies back; each body is parsed once while it stays among the recent ones.
 */
class RecentResults<T> {
  private readonly byText = new Map<string, T>();

  constructor(
    private readonly capacity: number,
    private readonly compute: (text: string) => T,
  ) {}

  get(text: string): T {
    const hit = this.byText.get(text);
    if (hit !== undefined) {
      // Refreshed as the most recent: a Map iterates in insertion order.
      this.byText.delete(text);
      this.byText.set(text, hit);
      return hit;
    }
    const value = this.compute(text);
    this.byText.set(text, value);
    if (this.byText.size > this.capacity) {
      const oldest = this.byText.keys().next().value;
      if (oldest !== undefined) this.byText.delete(oldest);
    }
    return value;
  }
}

// Enough for a few long threads' worth of bodies and their text blocks.
const blocks = new RecentResults<readonly BbBlock[]>(400, (text) => (text.trim() === '' ? [] : splitBlocks(text)));
const inlineRuns = new RecentResults<readonly InlineRun[]>(2000, parseInlineSpans);
const previews = new RecentResults<{ blocks: readonly BbBlock[]; hasMore: boolean }>(400, (text) =>
  text.trim() === '' ? { blocks: [], hasMore: false } : splitBlocksUpTo(text, POST_BODY_BUDGET.blocks),
);

/** The leading blocks of a body, as many as the size budget draws, and whether more follow. */
export function previewBlocksOf(body: string): { blocks: readonly BbBlock[]; hasMore: boolean } {
  return previews.get(body);
}

/** The blocks of a post body (none for white space only). */
export function blocksOf(body: string): readonly BbBlock[] {
  return blocks.get(body);
}

/** The inline runs of a text block. */
export function inlineRunsOf(text: string): readonly InlineRun[] {
  return inlineRuns.get(text);
}
