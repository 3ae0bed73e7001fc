import { AppIcon } from '../../../../core/widgets/app_icon';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { splitBlocks, type BbBlock } from '../../domain/bbcode_parser';
import { bbcodeBlock, bbcodeText } from './bbcode_styles';
import { BbcodeTextBlock } from './bbcode_text_block';
import { forumColors } from './forum_colors';
import { HlsVideoWidget } from './hls_video_widget';
import { SpoilerWidget } from './spoiler_widget';

export interface BbcodeRendererProps {
  content: string;
  /** Whether video blocks become players (locked posts show the URL only). */
  enableVideo: boolean;
}

const buildTextBlock = (text: string, style: TextStyle) => <BbcodeTextBlock text={text} style={style} />;

/** A post body as native blocks; never HTML, never a web view. */
export function BbcodeRenderer({ content, enableVideo }: BbcodeRendererProps) {
  const blocks = useMemo(() => (content.trim() === '' ? [] : splitBlocks(content)), [content]);
  if (blocks.length === 0) return null;
  return (
    <View style={styles.column}>
      {blocks.map((block, index) => (
        <BbcodeBlock key={index} block={block} enableVideo={enableVideo} />
      ))}
    </View>
  );
}

function BbcodeBlock({ block, enableVideo }: { block: BbBlock; enableVideo: boolean }) {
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
        />
      );
    case 'hlsVideo':
      return enableVideo && block.content !== '' ? (
        <HlsVideoWidget url={block.content} autoPlay={false} looping={false} aspectRatio={16 / 9} />
      ) : (
        <Text style={[bbcodeText.body, bbcodeText.link, bbcodeBlock.gap]}>{block.content}</Text>
      );
  }
}

function CodeBlock({ content }: { content: string }) {
  return (
    <View style={[bbcodeBlock.card, styles.codeCard]}>
      <View style={styles.blockHeader}>
        <AppIcon name="code-tags" size={14} color={forumColors.codeLabel} />
        <Text style={styles.codeLabel}>CODE</Text>
      </View>
      {/* Focusable, so a keyboard can scroll a long line into view. */}
      <ScrollView horizontal showsHorizontalScrollIndicator focusable tabIndex={0} accessibilityLabel="Code">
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
  blockHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  codeCard: { padding: 10, backgroundColor: forumColors.codeBackground },
  codeLabel: { color: forumColors.codeLabel, fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  quoteCard: { flexDirection: 'row' },
  quoteBar: { width: 3, backgroundColor: forumColors.linkText },
  quoteInner: { flex: 1, padding: 10 },
  quoteHeading: { color: forumColors.linkText, fontSize: 12, fontWeight: '700' },
});
