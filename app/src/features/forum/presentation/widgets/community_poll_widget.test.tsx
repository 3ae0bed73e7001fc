/*
 * Tests the poll element through what a member sees and presses, plus the helper that formats
 * percentages. The cases cover when results replace the choices, how single and multiple selection
 * react to taps, and how the vote button behaves while empty, in flight and after a failure. Each
 * test builds its poll from a shared factory and watches a mocked vote callback.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { PollModel, PollOptionModel, type PollFields } from '../../data/poll_models';
import { CommunityPollWidget } from './community_poll_widget';
import { pollPercentText } from './poll_result_row';

/**
 * An open, unvoted single-choice poll by default. Options get ids from 10 upward and labels from
 * 1, so "Option 3" has id 12. The overrides are spread last and win over every default.
 */
function poll(overrides: Partial<PollFields> = {}, votes: number[] = [0, 0, 0]): PollModel {
  return new PollModel({
    question: 'Best map?',
    isMultipleChoice: false,
    isClosed: false,
    maxOptionsSelectable: 1,
    isExpired: false,
    hasVoted: false,
    userVotedOptions: [],
    options: votes.map(
      (votesCount, index) => new PollOptionModel({ id: 10 + index, optionText: `Option ${index + 1}`, votesCount }),
    ),
    ...overrides,
  });
}

async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
}

/**
 * A missing accessibilityState counts as unchecked, but a label that isn't on screen makes the
 * query throw.
 */
function isChecked(label: string): boolean {
  return screen.getByLabelText(label).props.accessibilityState?.checked === true;
}

describe('CommunityPollWidget', () => {
  // The 0 of 0 row guards against dividing by zero, which would give NaN; 2 of 3 shows that 66.66…
  // rounds up.
  it.each([
    [0, 0, '0.0'],
    [1, 3, '33.3'],
    [2, 3, '66.7'],
    [5, 5, '100.0'],
    [3, 8, '37.5'],
  ])('writes %i of %i votes as %s percent', (votes, total, text) => {
    expect(pollPercentText(votes, total)).toBe(text);
  });

  // Any one of the three flags is enough, even on a poll that is otherwise open.
  it.each([
    ['closed', { isClosed: true }],
    ['expired', { isExpired: true }],
    ['voted while still open', { hasVoted: true, userVotedOptions: [10] }],
  ] as [string, Partial<PollFields>][])('shows the results when %s', async (_name, overrides) => {
    const onVote = jest.fn();
    await renderWithProviders(<CommunityPollWidget poll={poll(overrides, [1, 1, 1])} onVote={onVote} />);
    expect(screen.getByText('CONCLUDED')).toBeOnTheScreen();
    // One vote on each of three options gives a total of 3 and 33.3% per row.
    expect(screen.getAllByText('1 votes (33.3%)')).toHaveLength(3);
    expect(screen.getByText('Total Votes: 3')).toBeOnTheScreen();
    expect(screen.queryByText('CAST VOTE')).toBeNull();
    // Only the voted case may show the confirmation; closed and expired polls must not.
    expect(screen.queryByText('Vote Recorded') != null).toBe(overrides.hasVoted === true);
  });

  it('shows a poll without votes at 0 votes and 0.0 percent each', async () => {
    await renderWithProviders(<CommunityPollWidget poll={poll({ isClosed: true })} onVote={jest.fn()} />);
    expect(screen.getAllByText('0 votes (0.0%)')).toHaveLength(3);
    expect(screen.getByText('Total Votes: 0')).toBeOnTheScreen();
  });

  it('single choice: the selection becomes the tapped option, a second tap keeps it', async () => {
    const onVote = jest.fn().mockResolvedValue(undefined);
    await renderWithProviders(<CommunityPollWidget poll={poll()} onVote={onVote} />);
    expect(screen.getByText('ACTIVE POLL')).toBeOnTheScreen();
    expect(screen.getByText('Single Choice')).toBeOnTheScreen();
    await tap('Option 1');
    await tap('Option 3');
    await tap('Option 3');
    expect([isChecked('Option 1'), isChecked('Option 2'), isChecked('Option 3')]).toEqual([false, false, true]);
    await tap('CAST VOTE');
    // Option 3 is index 2, hence id 10 + 2.
    expect(onVote).toHaveBeenCalledWith([12]);
  });

  it('multiple choice: ignores taps beyond the maximum, unselecting frees a place, sends in pick order', async () => {
    const onVote = jest.fn().mockResolvedValue(undefined);
    await renderWithProviders(
      <CommunityPollWidget poll={poll({ isMultipleChoice: true, maxOptionsSelectable: 2 })} onVote={onVote} />,
    );
    expect(screen.getByText('Multiple Choice (Max 2)')).toBeOnTheScreen();
    // With a maximum of 2 the selection runs [12], [12, 10], then stays there when Option 2 is
    // tapped. Unselecting Option 3 leaves [10], and Option 2 now fits: [10, 11].
    await tap('Option 3');
    await tap('Option 1');
    await tap('Option 2');
    expect(isChecked('Option 2')).toBe(false);
    await tap('Option 3');
    await tap('Option 2');
    expect([isChecked('Option 1'), isChecked('Option 2'), isChecked('Option 3')]).toEqual([true, true, false]);
    await tap('CAST VOTE');
    expect(onVote).toHaveBeenCalledWith([10, 11]);
  });

  it('keeps the button disabled with an empty selection', async () => {
    const onVote = jest.fn();
    await renderWithProviders(<CommunityPollWidget poll={poll()} onVote={onVote} />);
    await tap('CAST VOTE');
    expect(onVote).not.toHaveBeenCalled();
    expect(screen.getByLabelText('CAST VOTE')).toBeDisabled();
  });

  it('casts one vote for two taps that land before the button is redrawn', async () => {
    // This promise never settles, so the first vote is still running when the second press
    // arrives.
    const onVote = jest.fn(() => new Promise<void>(() => undefined));
    await renderWithProviders(<CommunityPollWidget poll={poll()} onVote={onVote} />);
    await tap('Option 1');
    const button = screen.getByLabelText('CAST VOTE');
    // Both presses go to the same captured button inside one act, leaving the guard in castVote to
    // stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onVote).toHaveBeenCalledTimes(1);
  });

  it('shows "Recording Vote..." while the vote runs and re-enables with the selection kept after a failure', async () => {
    let reject: (error: Error) => void = () => undefined;
    const onVote = jest.fn(
      () =>
        new Promise<void>((_resolve, fail) => {
          // Keeps the reject function outside the promise, so the test chooses when the vote
          // fails.
          reject = fail;
        }),
    );
    await renderWithProviders(<CommunityPollWidget poll={poll()} onVote={onVote} />);
    await tap('Option 2');
    await tap('CAST VOTE');
    expect(screen.getByText('Recording Vote...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Recording Vote...')).toBeDisabled();
    await tap('Recording Vote...');
    expect(onVote).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the cleanup in castVote run and its state update be drawn before
    // the assertions.
    await act(async () => {
      reject(new Error('offline'));
      await Promise.resolve();
    });
    expect(screen.getByLabelText('CAST VOTE')).toBeEnabled();
    expect(isChecked('Option 2')).toBe(true);
  });
});
