import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { createTestQueryClient, renderWithProviders } from '../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../test/test_session';
import { HttpError } from '@/core/network/http_error';
import { ScreenBody } from '@/core/widgets/screen_body';
import { SIGN_IN_PROMPT_TEXT } from '@/core/widgets/sign_in_prompt';
import { useScreenAction } from './use_screen_action';
import { OFFLINE_NOTICE, useScreenQuery } from './use_screen_query';

// Jest lifts this call above the imports, so the factory loads its double through requireActual
// instead of using an imported value, which might not be set yet.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../test/test_session').secureStorageDouble(),
);

/**
 * The body is passed as a function, so load.data! is evaluated when ScreenBody calls it and not on
 * the first render, when data is still undefined.
 */
function ListScreen({ fetch }: { fetch: () => Promise<string[]> }) {
  const load = useScreenQuery(useQuery({ queryKey: ['items'], queryFn: fetch }), 'Failed to load items: ');
  return (
    <>
      {load.isRefreshing ? <Text>refreshing</Text> : null}
      <Button onPress={() => void load.reload()}>reload</Button>
      <ScreenBody
        query={load}
        loadingLabel="Loading items"
        isEmpty={load.data?.length === 0}
        empty={<Text>Nothing yet.</Text>}
      >
        {() => <Text>{load.data!.join(', ')}</Text>}
      </ScreenBody>
    </>
  );
}

describe('ScreenBody over useScreenQuery', () => {
  it.each<[string, () => Promise<string[]>, string]>([
    ['a list', async () => ['one', 'two'], 'one, two'],
    ['an empty list', async () => [], 'Nothing yet.'],
    ['a failure', async () => Promise.reject(new Error('boom')), 'Failed to load items: boom'],
    [
      'a refusal for a guest',
      async () => Promise.reject(new HttpError('Unauthenticated.', 'unauthorized', 401)),
      SIGN_IN_PROMPT_TEXT,
    ],
  ])('shows the spinner first, then for %s: %p', async (_case, fetch, shown) => {
    // Keeps the fetch pending until the spinner has been checked; the row's own answer or failure
    // is produced after that.
    const answer = deferred<void>();
    await renderWithProviders(<ListScreen fetch={() => answer.promise.then(fetch)} />);
    expect(screen.getByLabelText('Loading items')).toBeOnTheScreen();
    await act(async () => answer.resolve());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The 401 row carries this server text. It must be replaced by the sign-in prompt, as
    // useScreenQueries picks 'signedOut' before 'error'.
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });

  it('keeps the content while a reload runs, and shows only the newest answer', async () => {
    // One promise per fetch, handed out in order by the counter: 0 is the first load, 1 and 2 are
    // the two reloads.
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    await renderWithProviders(<ListScreen fetch={() => answers[call++]!.promise} />);
    await act(async () => answers[0]!.resolve(['first']));
    await fireEvent.press(screen.getByText('reload'));
    // Once data exists, refetch cancels a running fetch by default, so this press starts a third
    // fetch instead of joining the second.
    await fireEvent.press(screen.getByText('reload'));
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('refreshing')).toBeOnTheScreen();
    // The newer reload answers first. The older one then resolves with 'stale', which must not
    // overwrite it.
    await act(async () => answers[2]!.resolve(['newest']));
    await act(async () => answers[1]!.resolve(['stale']));
    expect(screen.getByText('newest')).toBeOnTheScreen();
    expect(screen.queryByText('refreshing')).toBeNull();
  });

  // Both failures leave the status at 'ready' because data is still held; they differ in the
  // notice. A network or timeout HttpError gives OFFLINE_NOTICE, another failure gives the prefix
  // plus its own text.
  it.each<[string, unknown, string]>([
    ['the server cannot be reached', new HttpError('Could not reach the server', 'network', null), OFFLINE_NOTICE],
    [
      'the server fails',
      new HttpError('Server error (500)', 'server', 500),
      'Failed to load items: Server error (500)',
    ],
  ])(
    'when a reload fails because %s, keeps the content and says why, until a load succeeds',
    async (_c, failure, notice) => {
      // The counter counts fetches, not presses, so this relies on a failed fetch not being
      // retried: a retry would take answers[2] before the second press.
      const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
      let call = 0;
      await renderWithProviders(<ListScreen fetch={() => answers[call++]!.promise} />);
      await act(async () => answers[0]!.resolve(['first']));
      expect(screen.queryByTestId('stale-notice')).toBeNull();

      await fireEvent.press(screen.getByText('reload'));
      await act(async () => answers[1]!.reject(failure));
      expect(screen.getByText('first')).toBeOnTheScreen();
      expect(screen.getByText(notice)).toBeOnTheScreen();
      // "Retry" belongs to the full error view, which is for a failure with nothing to show.
      expect(screen.queryByText('Retry')).toBeNull();

      await fireEvent.press(screen.getByText('reload'));
      await act(async () => answers[2]!.resolve(['again']));
      expect(screen.getByText('again')).toBeOnTheScreen();
      expect(screen.queryByTestId('stale-notice')).toBeNull();
    },
  );
});

/**
 * The mounted query's key starts with ['items'], the prefix the action invalidates, so a
 * successful write makes it load again. Printing dataUpdatedAt and the pending argument puts the
 * state of both hooks on screen.
 */
function SendScreen({ send, onDone }: { send: (text: string) => Promise<void>; onDone?: () => void }) {
  const items = useQuery({ queryKey: ['items', 'list'], queryFn: async () => ['listed'] });
  const action = useScreenAction({
    run: send,
    failurePrefix: 'Failed to send: ',
    success: 'Sent!',
    invalidates: [['items']],
    onSuccess: onDone,
  });
  return (
    <>
      <Text>{action.isBusy ? `sending ${action.pending?.[0]}` : 'idle'}</Text>
      <Text>{`${items.dataUpdatedAt}`}</Text>
      <Button onPress={() => void action.run('hello')}>send</Button>
    </>
  );
}

describe('useScreenAction', () => {
  // Signed in is the starting point because the action leaves requiresSignIn at its default and
  // would otherwise stop before sending.
  beforeEach(() => setSignedIn(true));

  it('asks a guest to sign in and sends nothing', async () => {
    await setSignedIn(false);
    const send = jest.fn(async () => undefined);
    await renderWithProviders(<SendScreen send={send} />);
    await fireEvent.press(screen.getByText('send'));
    expect(await screen.findByText(SIGN_IN_PROMPT_TEXT)).toBeOnTheScreen();
    expect(send).not.toHaveBeenCalled();
    // The early return for a guest still passes through the finally block, which clears the
    // pending arguments.
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  it('sends once for two quick taps, reports success and loads again what the write changed', async () => {
    const sending = deferred<void>();
    const send = jest.fn(() => sending.promise);
    const onDone = jest.fn();
    const queryClient = createTestQueryClient();
    await renderWithProviders(<SendScreen send={send} onDone={onDone} />, queryClient);
    // The first load must have finished; otherwise loadedAt would be 0 and the later comparison
    // would pass without a reload.
    await waitFor(() => expect(queryClient.getQueryData(['items', 'list'])).toEqual(['listed']));
    const loadedAt = queryClient.getQueryState(['items', 'list'])!.dataUpdatedAt;
    await fireEvent.press(screen.getByText('send'));
    // The second tap finds the running ref already set and returns false, even if the busy state
    // has not been rendered yet.
    await fireEvent.press(screen.getByText('send'));
    expect(await screen.findByText('sending hello')).toBeOnTheScreen();
    await act(async () => sending.resolve());
    expect(await screen.findByText('Sent!')).toBeOnTheScreen();
    expect(send).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The action awaits the reload before it settles, so by the time it is idle the query carries
    // a newer load time.
    expect(queryClient.getQueryState(['items', 'list'])!.dataUpdatedAt).toBeGreaterThan(loadedAt);
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  it('still marks what changed when the screen is gone before the answer', async () => {
    const sending = deferred<void>();
    const queryClient = createTestQueryClient();
    const view = await renderWithProviders(<SendScreen send={() => sending.promise} />, queryClient);
    await waitFor(() => expect(queryClient.getQueryData(['items', 'list'])).toEqual(['listed']));
    await fireEvent.press(screen.getByText('send'));
    // Unmounting while the write is pending makes the mounted ref false, so the message and
    // callbacks are skipped, but invalidation comes before that check.
    await view.unmount();
    await act(async () => sending.resolve());
    // With no component observing the query, invalidation marks it without fetching. The mark
    // therefore stays visible here, whereas a successful refetch would clear it.
    await waitFor(() => expect(queryClient.getQueryState(['items', 'list'])!.isInvalidated).toBe(true));
  });

  // Without an onFailure option, a plain error goes to the snack bar as prefix plus text, while a
  // 401 opens the sign-in prompt and its own text is not used.
  it.each<[string, unknown, string]>([
    ['a refusal', new Error('too fast'), 'Failed to send: too fast'],
    ['an ended session', new HttpError('Unauthenticated.', 'unauthorized', 401), SIGN_IN_PROMPT_TEXT],
  ])('reports %s as the member should read it', async (_case, failure, shown) => {
    await renderWithProviders(<SendScreen send={() => Promise.reject(failure)} />);
    await fireEvent.press(screen.getByText('send'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Sent!')).toBeNull();
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });
});
