/** The tags the composer's toolbar puts around what is selected. */
export const TOOLBAR_TAGS = {
  bold: { label: 'Bold', open: '[b]', close: '[/b]' },
  italic: { label: 'Italic', open: '[i]', close: '[/i]' },
  quote: { label: 'Quote', open: '[quote]', close: '[/quote]' },
  code: { label: 'Code', open: '[code]', close: '[/code]' },
  spoiler: { label: 'Spoiler', open: '[spoiler]', close: '[/spoiler]' },
  link: { label: 'Link', open: '[url]', close: '[/url]' },
} as const;

export type ToolbarTag = keyof typeof TOOLBAR_TAGS;

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * Puts the tag around the selection (or, with nothing selected, an empty
 * pair at the cursor) and gives the selection that follows: the same text,
 * now inside the tags, or the cursor between them. A selection the text no
 * longer holds (the text changed under it) is clamped to the text.
 */
export function wrapSelection(
  text: string,
  selection: TextSelection,
  tag: ToolbarTag,
): { text: string; selection: TextSelection } {
  const { open, close } = TOOLBAR_TAGS[tag];
  const clamp = (at: number) => Math.max(0, Math.min(Number.isFinite(at) ? Math.trunc(at) : text.length, text.length));
  const start = Math.min(clamp(selection.start), clamp(selection.end));
  const end = Math.max(clamp(selection.start), clamp(selection.end));
  const inner = text.slice(start, end);
  return {
    text: `${text.slice(0, start)}${open}${inner}${close}${text.slice(end)}`,
    selection: { start: start + open.length, end: start + open.length + inner.length },
  };
}
