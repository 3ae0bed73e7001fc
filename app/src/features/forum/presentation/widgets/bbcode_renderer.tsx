import { AppIcon } from '@/core/widgets/app_icon';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { BbBlock } from '../../domain/bbcode_parser';
import { blocksOf, previewBlocksOf } from '../../domain/parsed_body_cache';
import { fitToBudget, POST_BODY_BUDGET } from '../../domain/post_body_budget';
import { bbcodeBlock, bbcodeText } from './bbcode_styles';
import { BbcodeTextBlock } from './bbcode_text_block';
import { breakLongWords } from '../../../../core/theme/member_text';
import { forumColors } from './forum_colors';
import { AppButton } from '@/core/widgets/app_button';
import { HlsVideoWidget } from './hls_video_widget';
import { SpoilerWidget } from './spoiler_widget';

export interface BbcodeRendererProps {
  content: string;
  /** Whether video blocks become players (locked posts show the URL only). */
  enableVideo: boolean;
  /**
   * The revealed spoilers, by block index, when the caller keeps them (the
   * thread keeps them per post, so a recycled row neither loses nor lends them).
   * Without it the renderer keeps its own.
   */
  revealedSpoilers?: ReadonlySet<number>;
  onToggleSpoiler?: (blockIndex: number) => void;
  /** Whether a post past the size budget is drawn whole; kept by the caller like the spoilers. */
  isExpanded?: boolean;
  onShowFullPost?: () => void;
}

const NOTHING_REVEALED: ReadonlySet<number> = new Set();

/** Blocks added per turn once a post is opened whole; small enough for a slow phone's frame budget. */
const EXPAND_BATCH_BLOCKS = 10;

const buildTextBlock = (text: string, style: TextStyle) => <BbcodeTextBlock text={text} style={style} />;

function toggled(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const next = new Set(set);
  if (!next.delete(index)) next.add(index);
  return next;
}

/** A post body as native blocks; never HTML, never a web view. Bodies past the budget start collapsed. */
export function BbcodeRenderer({
  content,
  enableVideo,
  revealedSpoilers,
  onToggleSpoiler,
  isExpanded,
  onShowFullPost,
}: BbcodeRendererProps) {
  const [ownRevealed, setOwnRevealed] = useState(NOTHING_REVEALED);
  const [ownExpanded, setOwnExpanded] = useState(false);
  const revealed = revealedSpoilers ?? ownRevealed;
  const expanded = isExpanded ?? ownExpanded;
  const toggleOwn = useCallback((index: number) => setOwnRevealed((set) => toggled(set, index)), []);
  const toggle = onToggleSpoiler ?? toggleOwn;

  // Collapsed, only the head of the body is parsed; the whole of it once the member asks.
  const blocks = expanded ? blocksOf(content) : null;
  const drawnWhole = useBlocksInBatches(blocks?.length ?? 0);
  const budgeted = blocks !== null ? { blocks: blocks.slice(0, drawnWhole), isCollapsed: false } : collapsed(content);
  if (budgeted.blocks.length === 0) return null;
  return (
    <View style={styles.column}>
      {budgeted.blocks.map((block, index) => (
        <BbcodeBlock
          key={index}
          block={block}
          index={index}
          enableVideo={enableVideo}
          isRevealed={revealed.has(index)}
          onToggleSpoiler={toggle}
        />
      ))}
      {budgeted.isCollapsed ? (
        <View style={styles.showFull}>
          <AppButton
            label="Show full post"
            icon="chevron-down"
            variant="outlined"
            color={forumColors.linkText}
            textColor={forumColors.linkText}
            onPress={onShowFullPost ?? (() => setOwnExpanded(true))}
            testID="show-full-post"
          />
        </View>
      ) : null}
    </View>
  );
}

function collapsed(content: string) {
  const preview = previewBlocksOf(content);
  const fitted = fitToBudget(preview.blocks);
  return { blocks: fitted.blocks, isCollapsed: fitted.isCollapsed || preview.hasMore };
}

/**
 * How many of `total` blocks to draw: a batch more on each turn of the event
 * loop, so a post the member opened whole (thousands of blocks) fills in over
 * a few frames instead of stalling the screen in one task.
 */
function useBlocksInBatches(total: number): number {
  const [drawn, setDrawn] = useState<number>(POST_BODY_BUDGET.blocks);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => setDrawn((count) => count + EXPAND_BATCH_BLOCKS), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

interface BbcodeBlockProps {
  block: BbBlock;
  index: number;
  enableVideo: boolean;
  isRevealed: boolean;
  onToggleSpoiler: (blockIndex: number) => void;
}

const BbcodeBlock = React.memo(function BbcodeBlock({
  block,
  index,
  enableVideo,
  isRevealed,
  onToggleSpoiler,
}: BbcodeBlockProps) {
  switch (block.type) {
    case 'text':
      return buildTextBlock(block.content, bbcodeText.body);
    case 'code':
      return <CodeBlock content={block.content} />;
    case 'quote':
      return <QuoteBlock author={block.author} content={block.content} />;
    case 'spoiler':
      return (
        <SpoilerWidget
          title={block.title ?? 'Spoiler'}
          content={block.content}
          style={bbcodeText.body}
          contentBuilder={buildTextBlock}
          isRevealed={isRevealed}
          onToggle={() => onToggleSpoiler(index)}
        />
      );
    case 'hlsVideo':
      return enableVideo && block.content !== '' ? (
        <HlsVideoWidget url={block.content} autoPlay={false} looping={false} aspectRatio={16 / 9} />
      ) : (
        <Text selectable={false} style={[bbcodeText.body, bbcodeText.link, bbcodeBlock.gap]}>
          {block.content}
        </Text>
      );
  }
});

function CodeBlock({ content }: { content: string }) {
  return (
    <View style={[bbcodeBlock.card, styles.codeCard]}>
      <View style={styles.blockHeader}>
        <AppIcon name="code-tags" size={14} color={forumColors.codeLabel} />
        <Text style={styles.codeLabel}>CODE</Text>
      </View>
      {/* Focusable, so a keyboard can scroll a long line into view; a focusable
          stop needs a role for its name to mean anything. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        focusable
        tabIndex={0}
        role="group"
        accessibilityLabel="Code"
      >
        <Text selectable style={bbcodeText.code}>
          {content.trim()}
        </Text>
      </ScrollView>
    </View>
  );
}

function QuoteBlock({ author, content }: { author: string | null; content: string }) {
  const heading = author != null && author !== '' ? `${author} wrote:` : 'Quote:';
  return (
    <View style={[bbcodeBlock.card, styles.quoteCard]}>
      <View style={styles.quoteBar} />
      <View style={styles.quoteInner}>
        <View style={styles.blockHeader}>
          <AppIcon name="format-quote-open" size={14} color={forumColors.linkText} />
          <Text style={styles.quoteHeading}>{heading}</Text>
        </View>
        {buildTextBlock(content, bbcodeText.quote)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  showFull: { alignItems: 'flex-start', marginTop: 4 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  codeCard: { padding: 10, backgroundColor: forumColors.codeBackground },
  codeLabel: { color: forumColors.codeLabel, fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  quoteCard: { flexDirection: 'row' },
  quoteBar: { width: 3, backgroundColor: forumColors.linkText },
  quoteInner: { flex: 1, padding: 10 },
  quoteHeading: { flexShrink: 1, color: forumColors.linkText, fontSize: 12, fontWeight: '700', ...breakLongWords },
});
