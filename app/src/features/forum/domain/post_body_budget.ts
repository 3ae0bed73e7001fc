import type { BbBlock } from './bbcode_parser';

/**
 * How much of a post is drawn before "Show full post". Ordinary posts stay
 * well inside it; a body of thousands of blocks would otherwise draw tens of
 * thousands of views in one go and stall the screen.
 */
export const POST_BODY_BUDGET = { blocks: 12, characters: 2000 } as const;

export interface BudgetedBody {
  /** The blocks to draw, in order; the last may be a shortened text block. */
  readonly blocks: readonly BbBlock[];
  /** True when something was left out. */
  readonly isCollapsed: boolean;
}

/** The leading blocks that fit the budget; always at least the start of the first. */
export function fitToBudget(blocks: readonly BbBlock[], budget = POST_BODY_BUDGET): BudgetedBody {
  const shown: BbBlock[] = [];
  let characters = 0;
  for (const block of blocks) {
    const room = budget.characters - characters;
    if (shown.length === budget.blocks || (shown.length > 0 && block.content.length > room)) {
      return { blocks: shown, isCollapsed: true };
    }
    if (block.content.length > room) {
      // A single huge first block: its text shortened, or the block alone.
      const cut = block.type === 'text' ? { ...block, content: `${block.content.slice(0, room)}…` } : block;
      return { blocks: [cut], isCollapsed: blocks.length > 1 || cut !== block };
    }
    shown.push(block);
    characters += block.content.length;
  }
  return { blocks: shown, isCollapsed: false };
}
