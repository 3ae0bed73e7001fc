/*
 * Tests the lock card in its two forms, paying credits or liking and replying, and its busy state.
 * Presses go through the visible buttons and dialog, while mocked handlers show which unlock
 * action ran and how often.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { ContentLockWidget } from './content_lock_widget';

/**
 * Fresh mocks on each call, so call counts never carry over between cases.
 */
function actions() {
  return { onUnlockWithLike: jest.fn(), onReplyToUnlock: jest.fn(), onUnlockWithCredits: jest.fn() };
}

describe('ContentLockWidget', () => {
  // Prices are shown as whole credits: 99.5 rounds up to 100 and 12.4 down to 12.
  it.each([
    [250, '250'],
    [100.0, '100'],
    [99.5, '100'],
    [12.4, '12'],
  ])('asks %p credits as "%s" and unlocks with credits', async (price, shown) => {
    const handlers = actions();
    await renderWithProviders(
      <ContentLockWidget unlockRule="credits_payment" price={price} isUnlocking={false} {...handlers} />,
    );
    expect(screen.getByText(`Unlock this premium resource for ${shown} Credits.`)).toBeOnTheScreen();
    expect(screen.queryByText('Like to Unlock')).toBeNull();
    // Spending asks first: cancelling spends nothing, confirming unlocks once.
    const unlock = screen.getByRole('button', { name: `Unlock (${shown} Credits)` });
    // The first press may only open the dialog; the handler must stay untouched until UNLOCK is
    // pressed.
    await fireEvent.press(unlock);
    expect(screen.getByText(`Unlock for ${shown} credits?`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByText(`Unlock for ${shown} credits?`)).toBeNull();
    expect(handlers.onUnlockWithCredits).not.toHaveBeenCalled();
    await fireEvent.press(unlock);
    await fireEvent.press(screen.getByRole('button', { name: 'UNLOCK' }));
    expect(handlers.onUnlockWithCredits).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(`Unlock for ${shown} credits?`)).toBeNull();
    expect(handlers.onUnlockWithLike).not.toHaveBeenCalled();
  });

  // An unknown rule such as "vip" must fall back to like-or-reply. The price of 40 is passed to
  // show that it is ignored there.
  it.each(['reply_or_like', '', 'vip'])('offers like and reply for the rule %p', async (rule) => {
    const handlers = actions();
    await renderWithProviders(<ContentLockWidget unlockRule={rule} price={40} isUnlocking={false} {...handlers} />);
    expect(screen.getByText('Protected Hidden Content')).toBeOnTheScreen();
    expect(screen.getByText('Content is locked. Click Like or post a reply to unlock.')).toBeOnTheScreen();
    expect(screen.queryByText(/Credits/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Like to Unlock' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reply to Unlock' }));
    expect(handlers.onUnlockWithLike).toHaveBeenCalledTimes(1);
    expect(handlers.onReplyToUnlock).toHaveBeenCalledTimes(1);
    expect(handlers.onUnlockWithCredits).not.toHaveBeenCalled();
  });

  // Both forms must drop their buttons while busy, so a second unlock can't be started from the
  // card.
  it.each(['credits_payment', 'reply_or_like'])('shows only progress while unlocking (%s)', async (rule) => {
    await renderWithProviders(<ContentLockWidget unlockRule={rule} price={5} isUnlocking {...actions()} />);
    expect(screen.getByTestId('content-lock-busy')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
