/*
 * Checks useScreenLoad through a small component that prints its state as one line of text.
 * Deferred promises let a test choose the order in which loads settle, and the state handed out of
 * the component lets it call reload as a screen would.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useScreenLoad, type ScreenLoad } from './use_screen_load';
import { deferred } from '../../../test/deferred';

function Probe({ fetch, onState }: { fetch: () => Promise<string>; onState: (state: ScreenLoad<string>) => void }) {
  const state = useScreenLoad(fetch, 'Failed to load: ');
  onState(state);
  // A null prints as nothing, so the state before the first answer reads 'loading||false|'.
  return <Text>{`${state.status}|${state.data ?? ''}|${state.isRefreshing}|${state.error ?? ''}`}</Text>;
}

describe('useScreenLoad', () => {
  it('keeps the newest answer when an earlier load settles last', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    let latest: ScreenLoad<string> | null = null;
    // Call n gets answers[n]: the load on mount takes 0, the two reloads below take 1 and 2.
    await render(<Probe fetch={() => answers[call++]!.promise} onState={(state) => (latest = state)} />);
    await act(async () => answers[0]!.resolve('first'));
    expect(screen.getByText('ready|first|false|')).toBeOnTheScreen();

    let stale!: Promise<void>;
    let fresh!: Promise<void>;
    await act(async () => {
      stale = latest!.reload();
      fresh = latest!.reload();
    });
    // A reload keeps what is shown and says it is refreshing, not loading.
    expect(screen.getByText('ready|first|true|')).toBeOnTheScreen();
    await act(async () => {
      answers[2]!.resolve('newest');
      await fresh;
    });
    // This load holds ticket 2 while the newest is 3, so its answer is dropped.
    await act(async () => {
      answers[1]!.resolve('stale');
      await stale;
    });
    // The refreshing flag is false only now: the superseded load counted as pending until it
    // settled too.
    expect(screen.getByText('ready|newest|false|')).toBeOnTheScreen();
  });

  it('reports a failure with its prefix and keeps the data shown before it', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    let latest: ScreenLoad<string> | null = null;
    await render(<Probe fetch={() => answers[call++]!.promise} onState={(state) => (latest = state)} />);
    expect(screen.getByText('loading||false|')).toBeOnTheScreen();
    await act(async () => answers[0]!.resolve('kept'));
    await act(async () => {
      const reload = latest!.reload();
      answers[1]!.reject(new Error('offline'));
      await reload;
    });
    expect(screen.getByText('error|kept|false|Failed to load: offline')).toBeOnTheScreen();
  });
});
