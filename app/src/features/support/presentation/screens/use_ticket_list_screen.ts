/*
 * Loads the ticket list and drives the new-ticket dialog from opening to submission. The draft is
 * the shared state: the dialog edits it, `useDraft` keeps and restores it, and cancelling or a
 * successful submission empties it. Submitting closes the dialog first and sends afterwards, and a
 * created ticket is opened through `onTicketTap`.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery } from '@/core/hooks/use_screen_query';
import { useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { supportKeys, supportQueries } from '../../data/support_queries';
import { SupportRepository } from '../../data/support_repository';
import type { TicketModel } from '../../data/ticket_model';

export type TicketListRepository = Pick<SupportRepository, 'getTickets' | 'createTicket'>;

export interface TicketDraft {
  subject: string;
  message: string;
}

/**
 * The state for "nothing typed", set at the start, on cancel and after success.
 */
const EMPTY_DRAFT: TicketDraft = { subject: '', message: '' };

export function useTicketListScreen(
  onTicketTap: (ticketNumber: string) => void,
  repositoryOverride?: TicketListRepository,
) {
  const [repository] = useState<TicketListRepository>(() => repositoryOverride ?? new SupportRepository());
  const { ensureSignedIn } = useSignInPrompt();
  const tickets = useQuery({ ...supportQueries.tickets(repository), subscribed: useScreenFocused() });
  const load = useScreenQuery(tickets, 'Failed to load support tickets: ');

  const [isDialogOpen, setDialogOpen] = useState(false);
  // Kept after a failed submission, so the next opening holds what was typed.
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_DRAFT);
  // One fixed target, so there is a single new-ticket draft, unlike replies, whose target includes
  // the ticket number.
  const kept = useDraft({ target: 'new-ticket', value: draft, restore: setDraft });

  const showCreateTicketDialog = useCallback(async () => {
    // Sign-in is settled before anything can be typed; if it is refused, the dialog stays closed.
    if (await ensureSignedIn()) setDialogOpen(true);
  }, [ensureSignedIn]);

  const cancelDialog = useCallback(() => {
    setDialogOpen(false);
    // Cancelling throws the text away, unlike a failed submission, which leaves it for the next
    // opening.
    setDraft(EMPTY_DRAFT);
  }, []);

  const { run: createTicket } = useScreenAction({
    run: (subject: string, message: string) =>
      kept.send({ subject, message }, (idempotencyKey) => repository.createTicket(subject, message, idempotencyKey)),
    failurePrefix: 'Failed to submit ticket: ',
    // The list holds the new ticket when the member comes back to it.
    invalidates: [supportKeys.tickets()],
    requiresSignIn: false,
    // The draft is emptied even when no number comes back; only the move to the new ticket depends
    // on having one.
    onSuccess: (ticketNumber) => {
      setDraft(EMPTY_DRAFT);
      if (ticketNumber != null) onTicketTap(ticketNumber);
    },
  });

  const submitTicket = useCallback(
    async (typed: TicketDraft) => {
      const subject = typed.subject.trim();
      const message = typed.message.trim();
      // With either field blank it returns silently, leaving the dialog open and the draft as it
      // was.
      if (subject === '' || message === '') return;
      // Stores the text as typed, while the request gets the trimmed copies: " Login " is sent as
      // "Login", but reopening after a failure shows " Login " again.
      setDraft(typed);
      setDialogOpen(false);
      await createTicket(subject, message);
    },
    [createTicket],
  );

  return {
    tickets: load.data ?? NO_TICKETS,
    status: load.status,
    error: load.error,
    isRefreshing: load.isRefreshing,
    loadTickets: load.reload,
    isDialogOpen,
    draft,
    /** Each change in the dialog, so what is typed is kept on the device as it is typed. */
    setDraft,
    draftRestored: kept.restored,
    discardDraft: kept.discard,
    showCreateTicketDialog,
    cancelDialog,
    submitTicket,
  };
}

/**
 * One shared array, so `tickets` keeps the same identity between renders while no data is loaded.
 * It may stand below the hook because it is read when the hook runs, after the module has been
 * evaluated.
 */
const NO_TICKETS: readonly TicketModel[] = [];
