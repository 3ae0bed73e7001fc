import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { POST_BODY_BUDGET } from '../../domain/post_body_budget';
import { BbcodeRenderer } from './bbcode_renderer';

jest.mock('./hls_video_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { HlsVideoWidget: ({ url }: { url: string }) => <Text testID="video-player">{`player ${url}`}</Text> };
});

const VIDEO = 'https://cdn.example/live/stream.m3u8';

/**
 * Flattens the style arrays of the element holding exactly this text, so a single property can be
 * compared; an element without a style gives an empty object.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
}

describe('BbcodeRenderer', () => {
  it('renders nothing for a body of white space', async () => {
    const view = await render(<BbcodeRenderer content={'  \n\t '} enableVideo />);
    expect(view.toJSON()).toBeNull();
  });

  // An empty name after the equals sign falls back to the plain "Quote:" heading, while quotation
  // marks around a name are kept in it.
  it.each([
    ['Hi [quote=bob]yo[/quote] bye', 'bob wrote:', 'yo'],
    ['[quote]a[/quote]', 'Quote:', 'a'],
    ['[quote=]a[/quote]', 'Quote:', 'a'],
    ['[quote="Ann Lee"]hey[/quote]', '"Ann Lee" wrote:', 'hey'],
  ])('heads the quote of %p with %p', async (content, heading, body) => {
    await renderWithProviders(<BbcodeRenderer content={content} enableVideo />);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(styleOf(body).fontStyle).toBe('italic');
  });

  // Unlike a quote's empty name, an empty spoiler title stays empty and doesn't fall back to
  // "Spoiler".
  it.each([
    ['[spoiler]secret[/spoiler]', 'Spoiler'],
    ['[spoiler=Ending]secret[/spoiler]', 'Ending'],
    ['[spoiler=]secret[/spoiler]', ''],
  ])('keeps %p hidden until its header "%s (…)" is tapped, and hides it again', async (content, title) => {
    await renderWithProviders(<BbcodeRenderer content={content} enableVideo />);
    expect(screen.queryByText('secret')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: `${title} (Click to reveal)` }));
    expect(screen.getByText('secret')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: `${title} (Hide)` }));
    expect(screen.queryByText('secret')).toBeNull();
  });

  it('reveals each spoiler on its own', async () => {
    await renderWithProviders(<BbcodeRenderer content="[spoiler]one[/spoiler] [spoiler]two[/spoiler]" enableVideo />);
    // Opens the second of two identically labelled spoilers, so open state shared between them, or
    // tied to the title, would show up as "one" appearing too.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Spoiler (Click to reveal)' })[1]!);
    expect(screen.getByText('two')).toBeOnTheScreen();
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getAllByRole('button').map((header) => header.props.accessibilityLabel)).toEqual([
      'Spoiler (Click to reveal)',
      'Spoiler (Hide)',
    ]);
  });

  // The address sits between two words to check that the surrounding text survives as separate
  // pieces in both modes.
  it.each([
    [true, 'a player'],
    [false, 'the URL as text'],
  ])('with video enabled %p shows %s', async (enableVideo) => {
    await renderWithProviders(<BbcodeRenderer content={`watch ${VIDEO} now`} enableVideo={enableVideo} />);
    expect(screen.getByText('watch')).toBeOnTheScreen();
    expect(screen.getByText('now')).toBeOnTheScreen();
    if (enableVideo) {
      expect(screen.getByTestId('video-player')).toHaveTextContent(`player ${VIDEO}`);
    } else {
      expect(screen.queryByTestId('video-player')).toBeNull();
      expect(styleOf(VIDEO).color).toBe('#00D2FF');
      expect(screen.getByText(VIDEO).props.selectable).toBe(false);
    }
  });

  // The fence's "js" and the indentation before "let" are both absent from the expected text.
  it('shows code trimmed in monospace, language word dropped', async () => {
    await renderWithProviders(<BbcodeRenderer content={'```js\n  let x = 1;\n```'} enableVideo />);
    expect(screen.getByText('CODE')).toBeOnTheScreen();
    expect(screen.getByText('let x = 1;')).toBeOnTheScreen();
    expect(styleOf('let x = 1;').color).toBe('#34D399');
    // A name needs a role to hang on: the focusable scroller is a named group.
    expect(screen.getByLabelText('Code')).toHaveProp('role', 'group');
  });

  // Eight hex digits are read with alpha first: 80 is 128, and 128 / 255 gives 0.502, followed by
  // ff0000 as red. "Gold" matches despite its capital and maps to the app's own amber, not the CSS
  // colour. "pink" isn't a known name here, so the text gets #F3F4F6.
  it.each([
    ['[color=#ff0000]r[/color]', 'r', 'rgba(255, 0, 0, 1)'],
    ['[color=80ff0000]r[/color]', 'r', 'rgba(255, 0, 0, 0.502)'],
    ['[color=Gold]g[/color]', 'g', 'rgba(245, 158, 11, 1)'],
    ['[color=pink]p[/color]', 'p', '#F3F4F6'],
  ])('colours %p', async (content, text, colour) => {
    await renderWithProviders(<BbcodeRenderer content={content} enableVideo />);
    expect(styleOf(text).color).toBe(colour);
  });

  // Only the outer tag is applied: in the first row the bold run shows the italic tags as literal
  // text.
  it.each([
    ['[b][i]x[/i][/b]', '[i]x[/i]', { fontWeight: '700' }],
    ['[u]under[/u]', 'under', { textDecorationLine: 'underline' }],
    ['[s]gone[/s]', 'gone', { textDecorationLine: 'line-through' }],
    ['[url=https://x.example]site[/url]', 'site', { color: '#00D2FF', textDecorationLine: 'underline' }],
  ])('styles %p without nesting', async (content, text, expected) => {
    await renderWithProviders(<BbcodeRenderer content={content} enableVideo />);
    expect(styleOf(text)).toMatchObject(expected);
  });

  // Each row carries a function that counts afresh when called, because the same count is taken
  // before and after expanding. The /reveal/ pattern matches closed spoiler headers and leaves out
  // the "Show full post" button.
  it.each([
    ['empty code fences', '```\n```\n'.repeat(100), () => screen.getAllByText('CODE').length, 100],
    [
      'spoilers',
      '[spoiler]x[/spoiler]'.repeat(100),
      () => screen.getAllByRole('button', { name: /reveal/ }).length,
      100,
    ],
  ])('draws a post of a hundred %s only up to its budget until "Show full post"', async (_name, body, count, all) => {
    await renderWithProviders(<BbcodeRenderer content={body} enableVideo />);
    // Compared with the shared constant, so changing the budget doesn't require editing this test
    // as long as it stays below 100 blocks.
    expect(count()).toBe(POST_BODY_BUDGET.blocks);
    await fireEvent.press(screen.getByRole('button', { name: 'Show full post' }));
    // The rest fills in a batch at a time.
    await waitFor(() => expect(count()).toBe(all));
    expect(screen.queryByRole('button', { name: 'Show full post' })).toBeNull();
  });

  // The body is one block of 25,000 characters, so the block limit can't shorten it and only the
  // character limit applies. The check allows one character beyond that budget.
  it('shortens one huge text block to the character budget', async () => {
    await renderWithProviders(<BbcodeRenderer content={'word '.repeat(5000)} enableVideo />);
    const shown = screen.getByText(/^word/);
    expect(String(shown.props.children).length).toBeLessThanOrEqual(POST_BODY_BUDGET.characters + 1);
    expect(screen.getByRole('button', { name: 'Show full post' })).toBeOnTheScreen();
  });

  // The HTML row loses its tags and has its entity decoded, ending as plain text. The unsupported
  // size tag is shown as typed, yet its body still counts as rich text and is selectable.
  it.each([
    ['<p>a &amp; b</p>', 'a & b', false],
    ['[size=3]big[/size]', '[size=3]big[/size]', true],
  ])('shows %p as %p (selectable: %p)', async (content, shown, selectable) => {
    await renderWithProviders(<BbcodeRenderer content={content} enableVideo />);
    const node = screen.getByText(shown);
    // Rich text is the outer <Text selectable>; the shown run may be its child.
    const outer = node.props.selectable === undefined && node.parent?.props.selectable ? node.parent : node;
    // Strictly false for plain text: on the web a Text without the prop can be selected.
    expect(outer.props.selectable).toBe(selectable);
  });
});
