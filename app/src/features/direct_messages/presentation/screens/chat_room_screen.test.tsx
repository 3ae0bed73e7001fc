/*
 * Renders the chat room over a stubbed source and checks what a member sees while messages load,
 * send, poll and fail. Most tests replace one source method, wait for the first load to appear,
 * act on the screen, then look at the bubbles, the composer or the call counts. Promises resolved
 * by hand fix the order in which answers arrive, and polling runs on real timers, with a short
 * interval only in the tests that need it.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LiveStatus, LiveStatusProvider } from '@/core/live/live_status';
import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { DirectMessageModel } from '../../data/direct_message_model';
import { ChatRoomScreen } from './chat_room_screen';
import type { ChatRoomSource } from './use_chat_room_screen';
import { deferred } from '../../../../../test/deferred';

const ME = 7;

/**
 * Sender 3 is the default, so a message belongs to the other member unless `ME` is passed. The
 * time is the same for every message built here.
 */
function message(id: number, text: string, senderId = 3) {
  return new DirectMessageModel({
    id,
    username: 'lena',
    text,
    createdAt: '2024-05-01T10:15:30.000Z',
    isMine: senderId === ME,
  });
}

/**
 * The default source loads one message and echoes a sent text back as message 99 from `ME`.
 * Overrides are spread last, so they win over these defaults.
 */
function stubSource(overrides: Partial<ChatRoomSource> = {}) {
  return {
    currentUserId: jest.fn(async () => ME),
    getMessages: jest.fn(async () => [message(1, 'hello')]),
    sendMessage: jest.fn(async (_id: string, text: string) => ({
      message: { id: 99, message: text, sender_id: ME, created_at: '2024-05-01T10:16:00.000Z' },
    })),
    markRead: jest.fn(async () => undefined),
    ...overrides,
  } satisfies ChatRoomSource;
}

// Jest lifts this call above the imports, so the factory loads the session double itself instead
// of using an imported name.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

beforeEach(() => setSignedIn(true));

/**
 * The default interval of 60 seconds keeps polls out of tests that count loads or hold answers
 * back. `props` is spread last, so a test can set its own interval.
 */
async function renderRoom(source: ChatRoomSource, props: Partial<React.ComponentProps<typeof ChatRoomScreen>> = {}) {
  await renderWithProviders(
    <ChatRoomScreen
      conversationId="12"
      isVisible
      onBack={() => undefined}
      source={source}
      pollIntervalMs={60_000}
      {...props}
    />,
  );
}

const composer = () => screen.getByLabelText('Type a direct message...');

describe('ChatRoomScreen', () => {
  it('shows bubbles with their time, marks the room read without waiting, and draws own messages on the right', async () => {
    const source = stubSource({ getMessages: jest.fn(async () => [message(1, 'hi there'), message(2, 'mine', ME)]) });
    await renderRoom(source);
    expect(await screen.findByText('hi there')).toBeOnTheScreen();
    // Both messages carry the same time, hence two labels, with the fraction and the "Z" cut off.
    expect(screen.getAllByText('10:15:30')).toHaveLength(2);
    expect(screen.getAllByTestId('bubble-mine')).toHaveLength(1);
    // `getByText` fails on more than one match, so the name may appear only once although both
    // records carry it.
    expect(screen.getByText('lena')).toBeOnTheScreen();
    // Marking as read is not tied to the bubbles appearing, so the call is waited for separately.
    await waitFor(() => expect(source.markRead).toHaveBeenCalledWith('12'));
  });

  it('keeps what was typed while sending, and clears only the text that was sent', async () => {
    const answer = deferred<unknown>();
    const source = stubSource();
    // Only the first send is held open; the second falls back to the stub's default answer.
    (source.sendMessage as jest.Mock).mockReturnValueOnce(answer.promise);
    await renderRoom(source);
    await screen.findByText('hello');

    // The spaces show that the sent text is trimmed while the composer keeps exactly what was
    // typed until the answer arrives.
    await fireEvent.changeText(composer(), '  first  ');
    await fireEvent.press(screen.getByLabelText('Send message'));
    await waitFor(() => expect(source.sendMessage).toHaveBeenCalledWith('12', 'first', expect.any(String)));
    // This edit must come before the answer is resolved: the composer then differs from what was
    // sent and has to survive.
    await fireEvent.changeText(composer(), '  first  and more');
    await act(async () => answer.resolve({ message: { id: 5, message: 'first', sender_id: ME } }));
    expect(await screen.findByText('first')).toBeOnTheScreen();
    expect(composer().props.value).toBe('  first  and more');

    // Nothing is typed during this send, so the composer still matches the sent text and is
    // cleared.
    await fireEvent.changeText(composer(), 'second');
    await fireEvent.press(screen.getByLabelText('Send message'));
    expect(await screen.findByText('second')).toBeOnTheScreen();
    expect(composer().props.value).toBe('');
  });

  // The first and last bodies hold no message object. The middle one does, but its id "x" is not a
  // number, so it cannot be read into a record. In all three cases the message was accepted, and
  // calling it a failure could lead the member to send it twice.
  it.each([
    ['a confirmation text', { message: 'Sent.' }],
    ['an unreadable message object', { message: { id: 'x', message: 'oops' } }],
    ['an empty answer', ''],
  ])('after an accepted send whose answer is %s, it reloads instead of reporting a failure', async (_name, body) => {
    const source = stubSource({ sendMessage: jest.fn(async () => body) });
    await renderRoom(source);
    await screen.findByText('hello');
    await fireEvent.changeText(composer(), 'once');
    await fireEvent.press(screen.getByLabelText('Send message'));
    // The first load is one call and the reload the second; a poll cannot account for it at the
    // default interval.
    await waitFor(() => expect(source.getMessages).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(/Failed to send/)).toBeNull();
    expect(composer().props.value).toBe('');
  });

  it('reports a refused send and keeps the composer', async () => {
    const source = stubSource({
      sendMessage: jest.fn(async () => {
        throw new HttpError('The message must not be empty.', 'validation', 422);
      }),
    });
    await renderRoom(source);
    await screen.findByText('hello');
    await fireEvent.changeText(composer(), 'kept');
    await fireEvent.press(screen.getByLabelText('Send message'));
    // The server's own wording follows the prefix, and the text stays in the composer for another
    // try.
    expect(await screen.findByText('Failed to send: The message must not be empty.')).toBeOnTheScreen();
    expect(composer().props.value).toBe('kept');
  });

  // The three answers are the first load, a refresh held open, and a second refresh that answers
  // at once. The held one is released last and must change nothing.
  it('applies only the newest load when an earlier one answers late', async () => {
    const slow = deferred<DirectMessageModel[]>();
    const getMessages = jest
      .fn<Promise<DirectMessageModel[]>, [string, number]>()
      .mockResolvedValueOnce([message(1, 'hello')])
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([message(1, 'hello'), message(3, 'fresh')]);
    await renderRoom(stubSource({ getMessages }));
    await screen.findByText('hello');
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('fresh')).toBeOnTheScreen();
    // "stale" has an id not yet shown, so a plain merge would append it; it stays out only if the
    // late answer is dropped as a whole.
    await act(async () => slow.resolve([message(1, 'hello'), message(2, 'stale')]));
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText('fresh')).toBeOnTheScreen();
  });

  it('polls while shown, appends only unseen messages, and stops when hidden', async () => {
    const getMessages = jest
      .fn<Promise<DirectMessageModel[]>, [string, number]>()
      .mockResolvedValueOnce([message(1, 'hello')])
      .mockResolvedValue([message(1, 'hello'), message(2, 'new one')]);
    const source = stubSource({ getMessages });
    await renderRoom(source, { pollIntervalMs: 30 });
    expect(await screen.findByText('new one')).toBeOnTheScreen();
    // Message 1 comes back with every poll, so a second "hello" would mean that matching by id had
    // failed.
    expect(screen.getAllByText('hello')).toHaveLength(1);

    await screen.rerender(
      <ChatRoomScreen
        conversationId="12"
        isVisible={false}
        onBack={() => undefined}
        source={source}
        pollIntervalMs={30}
      />,
    );
    // The count is taken after hiding, and the wait of 120 ms spans four intervals of 30 ms, so a
    // poll still running would raise it.
    const calls = getMessages.mock.calls.length;
    await act(async () => new Promise((done) => setTimeout(done, 120)));
    expect(getMessages.mock.calls.length).toBe(calls);
  });

  it('rests its poll while the live channel is up and polls again once it is down', async () => {
    const getMessages = jest.fn(async () => [message(1, 'hello')]);
    const source = stubSource({ getMessages });
    const live = new LiveStatus();
    // The channel is set to up before rendering, so no poll is due from the start and the single
    // call counted below is the first load.
    live.set(true);
    const pause = () => act(async () => new Promise((done) => setTimeout(done, 150)));
    await renderWithProviders(
      <LiveStatusProvider status={live}>
        <ChatRoomScreen conversationId="12" isVisible onBack={() => undefined} source={source} pollIntervalMs={30} />
      </LiveStatusProvider>,
    );
    expect(await screen.findByText('hello')).toBeOnTheScreen();
    await pause();
    expect(getMessages).toHaveBeenCalledTimes(1);

    await act(async () => live.set(false));
    await pause();
    // Three calls mean the first load plus at least two polls. About five intervals fit in the
    // pause, which leaves room for slow timers.
    expect(getMessages.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('says a poll failed over the messages, and says nothing more once a later one succeeds', async () => {
    // The third answer is held back so that the error stays on screen long enough to be checked;
    // an immediate success could remove it within 30 ms.
    const recovered = deferred<DirectMessageModel[]>();
    const getMessages = jest
      .fn<Promise<DirectMessageModel[]>, [string, number]>()
      .mockResolvedValueOnce([message(1, 'hello')])
      .mockRejectedValueOnce(new HttpError('Server error (502)', 'server', 502))
      .mockReturnValue(recovered.promise);
    await renderRoom(stubSource({ getMessages }), { pollIntervalMs: 30 });
    expect(await screen.findByText('Failed to load messages: Server error (502)')).toBeOnTheScreen();
    // A failed poll must not take away the messages already loaded.
    expect(screen.getByText('hello')).toBeOnTheScreen();
    await act(async () => recovered.resolve([message(1, 'hello'), message(2, 'back again')]));
    expect(await screen.findByText('back again')).toBeOnTheScreen();
    expect(screen.queryByText(/Failed to load messages/)).toBeNull();
  });

  // The session double is left signed in; what the test supplies is a refusal of kind
  // "unauthorized" from the first load. The prompt must replace the usual error text, so the
  // server's wording may not appear anywhere.
  it('asks a signed-out member to sign in instead of showing the refusal', async () => {
    const source = stubSource({
      getMessages: jest.fn(async () => {
        throw new HttpError('Unauthenticated.', 'unauthorized', 401);
      }),
    });
    await renderRoom(source);
    expect(await screen.findByText('Sign in to take part.')).toBeOnTheScreen();
    expect(screen.queryByText(/Unauthenticated/)).toBeNull();
  });
});
