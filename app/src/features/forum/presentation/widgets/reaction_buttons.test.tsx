/*
 * Renders the reaction row with a mock onReact and checks which type each gesture sends. The first
 * table covers a tap on the member's own button, the second a pick from the sheet, and the last
 * test the long press and a dismissal. The tests never pass new props after the first render, so
 * they check what is sent and not how the row looks afterwards.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { ReactionButtons } from './reaction_buttons';

describe('ReactionButtons', () => {
  it.each<[string, boolean, string | null, string, string, string | null]>([
    ['not reacted: likes', false, null, 'Like', 'like', null],
    ['liked: sends "like" again, which takes it back', true, 'like', 'Liked', 'like', null],
    ['reacted without saying which: counts as liked', true, null, 'Liked', 'like', null],
    ['reacted "wow": shows it and takes that back', true, 'wow', 'Reacted Wow', 'wow', '\u{1F62E}'],
    ['reacted "angry": shows it and takes that back', true, 'angry', 'Reacted Angry', 'angry', '\u{1F621}'],
  ])('a tap on the button when %s', async (_case, hasReacted, userReaction, label, sent, emoji) => {
    const onReact = jest.fn();
    await renderWithProviders(
      <ReactionButtons reactionsCount={0} hasReacted={hasReacted} userReaction={userReaction} onReact={onReact} />,
    );
    const button = screen.getByRole('button', { name: label });
    // The emoji is hidden from accessibility because the button's label already names it, so the
    // query has to include hidden elements to find it.
    if (emoji) expect(within(button).getByText(emoji, { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onReact).toHaveBeenCalledWith(sent);
    // A count of 0 draws no counter, which leaves the long press as the only way to the picker.
    expect(screen.queryByTestId('reaction-count')).toBeNull();
  });

  it.each([
    ['Like', 'like'],
    ['Love', 'love'],
    ['Wow', 'wow'],
    ['Angry', 'angry'],
  ])('sends the type of the picked emoji (%s → %s) after closing the sheet', async (label, type) => {
    const onReact = jest.fn();
    await renderWithProviders(<ReactionButtons reactionsCount={3} hasReacted={false} onReact={onReact} />);
    // Checked before opening, so that the same check at the end shows the sheet has gone away and
    // not that it never came.
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    await fireEvent.press(screen.getByTestId('reaction-count'));
    expect(screen.getByText('React to Post')).toBeOnTheScreen();
    // Scoped to the sheet because the row behind it has its own button labelled "Like".
    await fireEvent.press(within(screen.getByTestId('reaction-picker')).getByRole('button', { name: label }));
    expect(onReact).toHaveBeenCalledTimes(1);
    expect(onReact).toHaveBeenCalledWith(type);
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
  });

  it('opens the picker on a long press and sends nothing when closed otherwise', async () => {
    const onReact = jest.fn();
    await renderWithProviders(<ReactionButtons reactionsCount={0} hasReacted={false} onReact={onReact} />);
    await fireEvent(screen.getByRole('button', { name: 'Like' }), 'longPress');
    expect(screen.getByTestId('reaction-picker')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close reactions' }));
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    expect(onReact).not.toHaveBeenCalled();
  });
});
