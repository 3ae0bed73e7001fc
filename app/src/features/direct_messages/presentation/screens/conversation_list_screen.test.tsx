/*
 * Runs the conversation list screen with its real hook against a stubbed source, next to a badge
 * that reads the same source. Each test scripts the source's answers, renders through renderList,
 * then drives the screen by its labels and checks both what is shown and what the source was
 * called with. Together they cover loading and opening a row, a failed and then repeated start,
 * blank input, and failed or refused loads.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { useUnreadConversationCount } from '@/core/router/shell_badges';
import { renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { ConversationModel } from '../../data/conversation_model';
import { ConversationListScreen } from './conversation_list_screen';
import type { ConversationListSource } from './use_conversation_list_screen';

/**
 * Message text and date are fixed, so rows differ only by id, name and unread count.
 */
function conversation(id: string, username: string, unreadCount: number) {
  return new ConversationModel({ id, username, lastMessage: 'hi', lastMessageAt: '2024-05-01T10:00:00Z', unreadCount });
}

// Jest hoists this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

beforeEach(() => setSignedIn(true));

/** The Symposium tab's badge, beside the list as the shell draws it. */
function Badge({ source }: { source: ConversationListSource }) {
  return <Text testID="badge">{useUnreadConversationCount(source)}</Text>;
}

/**
 * The same source object goes to the screen and the badge, which lets a test count the loads they
 * cause between them.
 */
async function renderList(source: ConversationListSource, onOpenConversation = jest.fn()) {
  await renderWithProviders(
    <>
      <ConversationListScreen onOpenConversation={onOpenConversation} source={source} />
      <Badge source={source} />
    </>,
  );
  return { onOpenConversation };
}

/**
 * Leaves the dialog filled but unsent, so the caller decides when to press SEND. The first field
 * is awaited because the dialog opens only after an asynchronous sign-in check.
 */
async function fillDialog(recipient: string, message: string) {
  await fireEvent.press(screen.getByLabelText('New conversation'));
  await fireEvent.changeText(await screen.findByLabelText('Recipient Username'), recipient);
  await fireEvent.changeText(screen.getByLabelText('Initial Message'), message);
}

describe('ConversationListScreen', () => {
  it('shows rows with the date, the unread pill, and the unread total on the badge from the same answer', async () => {
    const source: ConversationListSource = {
      getConversations: jest.fn(async () => [conversation('1', 'lena', 2), conversation('2', 'rowan', 0)]),
      startConversation: jest.fn(),
    };
    const { onOpenConversation } = await renderList(source);
    expect(await screen.findByText('lena')).toBeOnTheScreen();
    // Both rows carry the same date, hence two matches; below, only lena's row has a pill because
    // rowan's count is 0.
    expect(screen.getAllByText('2024-05-01')).toHaveLength(2);
    expect(screen.getAllByTestId('unread-pill')).toHaveLength(1);
    // The badge adds up the unread counts: 2 + 0 = 2.
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('2'));
    // One call although two components read the conversations: they share a single load.
    expect(source.getConversations).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: /lena 2024-05-01 hi 2 unread$/ }));
    expect(onOpenConversation).toHaveBeenCalledWith('1');
  });

  it('keeps what was typed after a failed start, and opens the chat after a good one', async () => {
    // The first start is refused and the second answers with id 42. The list mock below is
    // scripted to match: empty at first, then holding the new conversation on later loads.
    const startConversation = jest
      .fn<Promise<string | null>, [string, string]>()
      .mockRejectedValueOnce(new HttpError('Recipient not found.', 'validation', 422))
      .mockResolvedValueOnce('42');
    const getConversations = jest
      .fn<Promise<ConversationModel[]>, []>()
      .mockResolvedValueOnce([])
      .mockResolvedValue([conversation('42', 'ghost', 1)]);
    const { onOpenConversation } = await renderList({ getConversations, startConversation });
    await screen.findByText('No direct conversations yet.');

    // The padding shows two things: the source receives trimmed values, while the reopened dialog
    // still holds exactly what was typed.
    await fillDialog('  ghost ', ' hello ');
    await fireEvent.press(screen.getByLabelText('SEND'));
    expect(await screen.findByText('Failed to start chat: Recipient not found.')).toBeOnTheScreen();
    expect(startConversation).toHaveBeenCalledWith('ghost', 'hello', expect.any(String));
    // The dialog closes before the request is made, so it is gone even though the start failed.
    expect(screen.queryByLabelText('Recipient Username')).toBeNull();

    await fireEvent.press(screen.getByLabelText('New conversation'));
    expect((await screen.findByLabelText('Recipient Username')).props.value).toBe('  ghost ');
    expect(screen.getByLabelText('Initial Message').props.value).toBe(' hello ');
    await fireEvent.press(screen.getByLabelText('SEND'));
    await waitFor(() => expect(onOpenConversation).toHaveBeenCalledWith('42'));
    // The list, and with it the badge, hold the new conversation for when the member comes back.
    expect(await screen.findByText('ghost')).toBeOnTheScreen();
    expect(screen.getByTestId('badge')).toHaveTextContent('1');

    // After a success the draft is reset, so the next opening starts empty.
    await fireEvent.press(screen.getByLabelText('New conversation'));
    expect((await screen.findByLabelText('Recipient Username')).props.value).toBe('');
  });

  it('sends nothing while a field is blank, and reloads when the answer names no conversation', async () => {
    const getConversations = jest.fn(async () => [] as ConversationModel[]);
    const startConversation = jest.fn(async () => null);
    await renderList({ getConversations, startConversation });
    await screen.findByText('No direct conversations yet.');
    // Three spaces trim to an empty recipient, so sending stops before the dialog is closed, and
    // its fields are still there to correct.
    await fillDialog('   ', 'hello');
    await fireEvent.press(screen.getByLabelText('SEND'));
    expect(startConversation).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Recipient Username')).toBeOnTheScreen();

    // Only the recipient needs filling in; the message typed earlier is still in the draft.
    await fireEvent.changeText(screen.getByLabelText('Recipient Username'), 'lena');
    await fireEvent.press(screen.getByLabelText('SEND'));
    // A null id opens no chat, but the list is still invalidated, which causes the second load.
    await waitFor(() => expect(getConversations).toHaveBeenCalledTimes(2));
  });

  it('shows a failed load with Retry, and a signed-out member the sign-in prompt', async () => {
    // The badge asks too, once it knows a member is signed in: every load fails alike until Retry.
    let failure = new HttpError('Server error (502)', 'server', 502);
    // The mock reads failure when it is called, so assigning a new error further down changes what
    // the next load rejects with.
    const getConversations = jest.fn<Promise<ConversationModel[]>, []>(async () => Promise.reject(failure));
    await renderList({ getConversations, startConversation: jest.fn() });
    expect(await screen.findByText('Failed to load conversations: Server error (502)')).toBeOnTheScreen();
    // Swapped in before Retry is pressed, so the reload meets a 401 and the screen turns from the
    // error text to the sign-in prompt.
    failure = new HttpError('Unauthenticated.', 'unauthorized', 401);
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Sign in to take part.')).toBeOnTheScreen();
  });
});
