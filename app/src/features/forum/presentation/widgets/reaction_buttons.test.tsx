import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { ReactionButtons } from './reaction_buttons';

describe('ReactionButtons', () => {
  it.each([
    [false, 'Like'],
    [true, 'Liked'],
  ])('sends "like" on a tap (reacted: %p, label %s)', async (hasReacted, label) => {
    const onReact = jest.fn();
    await renderWithProviders(<ReactionButtons reactionsCount={0} hasReacted={hasReacted} onReact={onReact} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onReact).toHaveBeenCalledWith('like');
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
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    await fireEvent.press(screen.getByTestId('reaction-count'));
    expect(screen.getByText('React to Post')).toBeOnTheScreen();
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
