import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { hasInlineTag, stripHtml, type InlineRun } from '../../domain/bbcode_parser';
import { inlineRunsOf } from '../../domain/parsed_body_cache';
import { argbToCss, bbcodeBlock, bbcodeText } from './bbcode_styles';

function runStyle(run: InlineRun, base: TextStyle): TextStyle | null {
  switch (run.kind) {
    case 'bold':
      return { fontWeight: '700' };
    case 'italic':
      return { fontStyle: 'italic' };
    case 'underline':
      return { textDecorationLine: 'underline' };
    case 'strike':
      return { textDecorationLine: 'line-through' };
    case 'color':
      return { color: run.color == null ? base.color : argbToCss(run.color) };
    case 'link':
      return { color: bbcodeText.link.color, textDecorationLine: 'underline' };
    case 'plain':
      return null;
  }
}

/**
 * A text-like block: rich, selectable text when the raw text holds an inline
 * tag, else the plain text of its HTML. Links are styled only; tapping does nothing.
 */
export function BbcodeTextBlock({ text, style }: { text: string; style: TextStyle }) {
  if (!hasInlineTag(text)) {
    // Explicitly false: the web makes text selectable unless told otherwise.
    return (
      <Text selectable={false} style={[style, bbcodeBlock.gap]}>
        {stripHtml(text)}
      </Text>
    );
  }
  const runs = inlineRunsOf(text);
  return (
    <Text selectable style={[style, bbcodeBlock.gap]}>
      {runs.map((run, index) => (
        <Text key={index} style={runStyle(run, style)}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}
