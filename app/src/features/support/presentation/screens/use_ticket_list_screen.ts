import { useCallback, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad } from '../../../../core/widgets/use_screen_load';
import { SupportRepository } from '../../data/support_repository';
import type { TicketModel } from '../../data/ticket_model';

export type TicketListRepository = Pick<SupportRepository, 'getTickets' | 'createTicket'>;

/** A signed-out visitor has no desk; that is not a failure to show as one. */
export type TicketListAnswer = { kind: 'tickets'; tickets: TicketModel[] } | { kind: 'signedOut' };

export interface TicketDraft {
  subject: string;
  message: string;
}

const EMPTY_DRAFT: TicketDraft = { subject: '', message: '' };

export function useTicketListScreen(
  onTicketTap: (ticketNumber: string) => void,
  repositoryOverride?: TicketListRepository,
) {
  const [repository] = useState<TicketListRepository>(() => repositoryOverride ?? new SupportRepository());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();

  const load = useScreenLoad<TicketListAnswer>(async () => {
    try {
      return { kind: 'tickets', tickets: await repository.getTickets() };
    } catch (failure) {
      if (isSignInRequired(failure)) return { kind: 'signedOut' };
      throw failure;
    }
  }, 'Failed to load support tickets: ');

  const [isDialogOpen, setDialogOpen] = useState(false);
  // Kept after a failed submission, so the next opening holds what was typed.
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_DRAFT);

  const showCreateTicketDialog = useCallback(async () => {
    if (!(await ensureSignedIn())) return;
    if (mountedRef.current) setDialogOpen(true);
  }, [ensureSignedIn, mountedRef]);

  const cancelDialog = useCallback(() => {
    setDialogOpen(false);
    setDraft(EMPTY_DRAFT);
  }, []);

  const submitTicket = useCallback(
    async (typed: TicketDraft) => {
      const subject = typed.subject.trim();
      const message = typed.message.trim();
      if (subject === '' || message === '') return;
      setDraft(typed);
      setDialogOpen(false);
      try {
        const ticketNumber = await repository.createTicket(subject, message);
        if (!mountedRef.current) return;
        setDraft(EMPTY_DRAFT);
        // Reloaded either way, so the list holds the new ticket when the member comes back to it.
        void load.reload();
        if (ticketNumber != null) onTicketTap(ticketNumber);
      } catch (failure) {
        if (!mountedRef.current) return;
        if (isSignInRequired(failure)) promptSignIn();
        else showSnackBar(`Failed to submit ticket: ${errorText(failure)}`, 'error');
      }
    },
    [repository, mountedRef, onTicketTap, load, promptSignIn, showSnackBar],
  );

  return {
    answer: load.data,
    status: load.status,
    error: load.error,
    isRefreshing: load.isRefreshing,
    loadTickets: load.reload,
    isDialogOpen,
    draft,
    showCreateTicketDialog,
    cancelDialog,
    submitTicket,
  };
}
