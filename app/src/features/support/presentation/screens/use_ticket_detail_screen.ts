/*
 * Loads one ticket and runs the two actions on it, replying and closing. The query result passes
 * through `useScreenQuery`, which gives the screen its status, error and reload. The reply text is
 * state here and is mirrored into a draft, whose `send` wraps the reply request and supplies its
 * idempotency key. Both actions invalidate the same two query keys, so the ticket and the list
 * pick up the change.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery } from '@/core/hooks/use_screen_query';
import { supportKeys, supportQueries } from '../../data/support_queries';
import { SupportRepository } from '../../data/support_repository';
import { isClosedStatus } from '../../domain/ticket_status';

export type TicketDetailRepository = Pick<SupportRepository, 'getTicket' | 'reply' | 'close'>;

export function useTicketDetailScreen(ticketNumber: string, repositoryOverride?: TicketDetailRepository) {
  // The initializer runs on the first render only, so one repository serves the hook's whole life
  // and a later change of the override has no effect.
  const [repository] = useState<TicketDetailRepository>(() => repositoryOverride ?? new SupportRepository());
  // `subscribed` follows focus: while the screen is out of focus, query updates do not re-render
  // it.
  const ticket = useQuery({ ...supportQueries.ticket(ticketNumber, repository), subscribed: useScreenFocused() });
  const load = useScreenQuery(ticket, 'Failed to load ticket details: ');
  const [replyText, setReplyText] = useState('');
  const draft = useDraft({
    target: ticketNumber === '' ? null : `ticket:${ticketNumber}`,
    value: replyText,
    restore: setReplyText,
  });
  // The ticket and the list that shows its status.
  const changed = [supportKeys.ticket(ticketNumber), supportKeys.tickets()];

  const reply = useScreenAction({
    // Gets the message already trimmed by `handleSendReply`.
    run: (message: string) =>
      draft.send({ message }, (idempotencyKey) => repository.reply(ticketNumber, message, idempotencyKey)),
    failurePrefix: 'Failed to send reply: ',
    invalidates: changed,
    // Cleared on success alone, so a reply that failed to send is still in the composer for
    // another try.
    onSuccess: () => setReplyText(''),
  });
  const close = useScreenAction({
    run: () => repository.close(ticketNumber),
    failurePrefix: 'Failed to close ticket: ',
    success: 'Ticket closed.',
    invalidates: changed,
  });

  const { run: sendReply } = reply;
  const handleSendReply = useCallback(async () => {
    // "  Thanks " is sent as "Thanks"; text made only of spaces becomes empty and nothing is sent.
    const message = replyText.trim();
    if (message !== '') await sendReply(message);
  }, [replyText, sendReply]);
  const { run: sendClose } = close;
  const handleCloseTicket = useCallback(async () => void (await sendClose()), [sendClose]);

  const detail = load.data ?? null;
  // False while nothing is loaded or the detail has no ticket, so "not closed" does not prove that
  // a ticket is there.
  const isClosed = detail?.ticket != null && isClosedStatus(detail.ticket.status);

  return {
    detail,
    status: load.status,
    error: load.error,
    isRefreshing: load.isRefreshing,
    isClosed,
    loadTicket: load.reload,
    replyText,
    setReplyText,
    isSending: reply.isBusy,
    draftRestored: draft.restored,
    discardDraft: draft.discard,
    handleSendReply,
    handleCloseTicket,
  };
}
