import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad } from '../../../../core/widgets/use_screen_load';
import { SupportRepository } from '../../data/support_repository';
import type { TicketDetail } from '../../data/ticket_detail';
import { isClosedStatus } from '../../domain/ticket_status';

export type TicketDetailRepository = Pick<SupportRepository, 'getTicket' | 'reply' | 'close'>;

export type TicketDetailAnswer = ({ kind: 'ticket' } & TicketDetail) | { kind: 'signedOut' };

export function useTicketDetailScreen(ticketNumber: string, repositoryOverride?: TicketDetailRepository) {
  const [repository] = useState<TicketDetailRepository>(() => repositoryOverride ?? new SupportRepository());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();

  const load = useScreenLoad<TicketDetailAnswer>(
    async () => {
      try {
        return { kind: 'ticket', ...(await repository.getTicket(ticketNumber)) };
      } catch (failure) {
        if (isSignInRequired(failure)) return { kind: 'signedOut' };
        throw failure;
      }
    },
    'Failed to load ticket details: ',
    ticketNumber,
  );
  const { reload } = load;

  const [replyText, setReplyText] = useState('');
  const [isSending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const reportFailure = useCallback(
    (prefix: string, failure: unknown) => {
      if (isSignInRequired(failure)) promptSignIn();
      else showSnackBar(`${prefix}${errorText(failure)}`, 'error');
    },
    [promptSignIn, showSnackBar],
  );

  const handleSendReply = useCallback(async () => {
    const message = replyText.trim();
    if (message === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      if (!(await ensureSignedIn())) return;
      await repository.reply(ticketNumber, message);
      setReplyText('');
      if (mountedRef.current) await reload();
    } catch (failure) {
      if (mountedRef.current) reportFailure('Failed to send reply: ', failure);
    } finally {
      sendingRef.current = false;
      if (mountedRef.current) setSending(false);
    }
  }, [replyText, ensureSignedIn, repository, ticketNumber, mountedRef, reload, reportFailure]);

  const handleCloseTicket = useCallback(async () => {
    try {
      if (!(await ensureSignedIn())) return;
      await repository.close(ticketNumber);
      if (!mountedRef.current) return;
      showSnackBar('Ticket closed.', 'success');
      void reload();
    } catch (failure) {
      if (mountedRef.current) reportFailure('Failed to close ticket: ', failure);
    }
  }, [ensureSignedIn, repository, ticketNumber, mountedRef, showSnackBar, reload, reportFailure]);

  const answer = load.data;
  const detail = answer?.kind === 'ticket' ? answer : null;
  const isClosed = detail?.ticket != null && isClosedStatus(detail.ticket.status);

  return {
    answer,
    detail,
    status: load.status,
    error: load.error,
    isRefreshing: load.isRefreshing,
    isClosed,
    loadTicket: reload,
    replyText,
    setReplyText,
    isSending,
    handleSendReply,
    handleCloseTicket,
  };
}
