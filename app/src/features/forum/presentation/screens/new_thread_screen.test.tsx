/*
 * Drives the new thread form through the real screen, with a stub repository for posting and a
 * test store for member notes. The session is set before `open`, since it decides whether the form
 * or the sign-in request is drawn. The tests follow typed text through refused posts, an unmount
 * and a tab switch. They also compare the key sent as the fourth argument of `createThread`, which
 * must stay the same from the first try to the one that succeeds.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { SignInRequestProvider } from '@/core/widgets/sign_in_prompt';
import { createTestMemberNotes, createTestQueryClient, renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import type { CreatedThread } from '../../data/forum_thread_list_models';
import { NewThreadScreen } from './new_thread_screen';

// Draws nothing in place of the video widget, so rendering the body preview needs no player.
jest.mock('../widgets/hls_video_widget', () => ({ HlsVideoWidget: () => null }));
// The double is loaded inside the factory because Jest lifts this call above the imports, where an
// imported name could not be used yet. It comes from the same module as `setSignedIn`.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

/**
 * The arguments are the forum id, title, body and key, in that order. There is no standing answer,
 * so a test that posts must queue one for each try.
 */
function stubRepository() {
  return { createThread: jest.fn<Promise<CreatedThread>, [number, string, string, string]>() };
}

/**
 * The defaults are made anew at each call, so separate opens share nothing. A test that reopens
 * the form must pass the same `notes` to both calls to find its draft again.
 */
async function open(repository = stubRepository(), notes = createTestMemberNotes()) {
  const onCreated = jest.fn();
  const onSignIn = jest.fn();
  const view = await renderWithProviders(
    <SignInRequestProvider onSignIn={onSignIn}>
      <NewThreadScreen forumId="4" onBack={jest.fn()} onCreated={onCreated} repository={repository} />
    </SignInRequestProvider>,
    createTestQueryClient(),
    notes,
  );
  return { repository, onCreated, onSignIn, view };
}

/**
 * Derives the error's kind from the status: 429 gives "rate_limited", 403 gives "forbidden", and
 * any other status gives "validation".
 */
const refusal = (status: number, message: string) =>
  new HttpError(message, status === 429 ? 'rate_limited' : status === 403 ? 'forbidden' : 'validation', status);

describe('NewThreadScreen', () => {
  it('asks a guest to sign in before anything can be written', async () => {
    await setSignedIn(false);
    const { onSignIn } = await open();
    expect(await screen.findByText('Sign in to take part.')).toBeOnTheScreen();
    // The form itself must be absent, not merely covered by the request to sign in.
    expect(screen.queryByLabelText('Title')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  it('keeps everything typed through refusals, and every try carries the one key until it succeeds', async () => {
    await setSignedIn(true);
    const repository = stubRepository();
    // Two different failures come before the success: an answer from the server with a status, and
    // a network error with none. The form must keep its text and key through both.
    repository.createThread
      .mockRejectedValueOnce(refusal(429, 'You can start one thread a minute. Please wait 40 seconds.'))
      .mockRejectedValueOnce(new HttpError('Could not reach the server', 'network', null))
      .mockResolvedValueOnce({ id: 90, slug: 'a-fine-thread' });
    const { onCreated } = await open(repository);
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'A fine thread');
    await fireEvent.changeText(screen.getByLabelText('Body'), 'Hello [b]all[/b]');

    await fireEvent.press(screen.getByRole('button', { name: 'Post thread' }));
    expect(await screen.findByText('You can start one thread a minute. Please wait 40 seconds.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Post thread' }));
    expect(await screen.findByText('Could not reach the server')).toBeOnTheScreen();
    expect(screen.getByLabelText('Title').props.value).toBe('A fine thread');
    expect(screen.getByLabelText('Body').props.value).toBe('Hello [b]all[/b]');
    expect(onCreated).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Post thread' }));
    expect(onCreated).toHaveBeenCalledWith('a-fine-thread');
    // Checks the other three arguments of each call on the way and returns the key, so a try that
    // changed the text would fail here as well.
    const keys = repository.createThread.mock.calls.map(([forumId, title, body, key]) => {
      expect([forumId, title, body]).toEqual([4, 'A fine thread', 'Hello [b]all[/b]']);
      return key;
    });
    expect(keys).toHaveLength(3);
    // A set drops duplicates, so three equal keys leave a size of 1.
    expect(new Set(keys).size).toBe(1);
  });

  it("keeps the title and body as this forum's draft until the thread is posted, with the key of the first try", async () => {
    await setSignedIn(true);
    const notes = createTestMemberNotes();
    const repository = stubRepository();
    repository.createThread
      .mockRejectedValueOnce(new HttpError('Could not reach the server', 'network', null))
      .mockResolvedValueOnce({ id: 91, slug: 'kept-thread' });
    const first = await open(repository, notes);
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Kept thread');
    await fireEvent.changeText(screen.getByLabelText('Body'), 'Half written');
    await fireEvent.press(screen.getByRole('button', { name: 'Post thread' }));
    expect(await screen.findByText('Could not reach the server')).toBeOnTheScreen();
    // Unmounting drops what the first form held in its components. What the second one shows has
    // to come from the `notes` both were given.
    await first.view.unmount();

    // The repository is shared too, so its queue goes on: the failure was used up by the first
    // form and this one gets the success.
    const { onCreated } = await open(repository, notes);
    // The draft is read asynchronously, so the field may still be without it when the form first
    // appears.
    await waitFor(() => expect(screen.getByLabelText('Title').props.value).toBe('Kept thread'));
    expect(screen.getByLabelText('Body').props.value).toBe('Half written');
    expect(screen.getByText('Draft restored')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Post thread' }));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('kept-thread'));
    const [firstKey, secondKey] = repository.createThread.mock.calls.map((call) => call[3]);
    // The key must have been kept with the draft: one made anew for the second form would differ
    // from the first.
    expect(secondKey).toBe(firstKey);
    // Looks at the table itself, since a draft left behind would not show on this screen. The wait
    // is there because the row may go after `onCreated` has been called.
    await waitFor(async () => expect(await (await notes.database()).select('SELECT target FROM drafts')).toEqual([]));
  });

  it('puts a toolbar tag around the selection and previews the body with the BBCode renderer', async () => {
    await setSignedIn(true);
    await open();
    const body = await screen.findByLabelText('Body');
    await fireEvent.changeText(body, 'make this loud');
    // "make this " is 10 characters long, so 10 to 14 covers "loud". The event is sent by hand
    // because changing the text in a test selects nothing.
    await fireEvent(body, 'selectionChange', { nativeEvent: { selection: { start: 10, end: 14 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Bold' }));
    expect(screen.getByLabelText('Body').props.value).toBe('make this [b]loud[/b]');

    await fireEvent.press(screen.getByRole('tab', { name: 'Preview' }));
    expect(screen.queryByLabelText('Body')).toBeNull();
    expect(screen.getByText('loud')).toBeOnTheScreen();
    // The word alone would also be found if the tags were printed as text, so the absence of "[b]"
    // is what proves the rendering.
    expect(screen.queryByText(/\[b\]/)).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Write' }));
    // The input was removed during the preview, so its text must be held outside it to come back
    // with the tags in place.
    expect(screen.getByLabelText('Body').props.value).toBe('make this [b]loud[/b]');
  });
});
