/*
 * Renders lazily loaded screens to check two things: a failed download can be retried from the
 * error boundary, and code loaded beforehand draws with no intermediate state.
 */
import React, { Profiler } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '@/core/widgets/error_boundary';
import { renderWithProviders } from '../../../test/test_providers';
import { lazyScreen } from './lazy_screen';

function Thread({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen once its code arrives, and downloads it again on Retry after a failed download', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, so the title can appear only if Retry really
    // calls the loader again.
    const load = jest
      .fn<Promise<React.ComponentType<{ title: string }>>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Thread);
    const LazyThread = lazyScreen(load);

    await renderWithProviders(
      <ErrorBoundary>
        <LazyThread title="The long haul" />
      </ErrorBoundary>,
    );
    await fireEvent.press(await screen.findByRole('button', { name: /retry/i }));

    expect(await screen.findByText('The long haul')).toBeOnTheScreen();
    // One rejected call plus one from Retry makes 2; reusing the failed promise would leave the
    // count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen whose code has arrived in its first frame, never through the fallback', async () => {
    const LazyThread = lazyScreen(async () => Thread);
    // Awaited before rendering, so the code is no longer pending when the first frame draws.
    await LazyThread.load();
    const commits: string[] = [];

    await renderWithProviders(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <LazyThread title="Coffee or tea?" />
      </Profiler>,
    );

    expect(screen.getByText('Coffee or tea?')).toBeOnTheScreen();
    // Swapping a fallback for the screen would add an "update" commit after "mount".
    expect(commits).toEqual(['mount']);
  });
});
