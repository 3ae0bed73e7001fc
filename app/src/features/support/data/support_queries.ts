import { queryOptions } from '@tanstack/react-query';

import type { SupportRepository } from './support_repository';

/** A reply or a close changes the ticket and the list that shows its status. */
export const supportKeys = {
  all: ['support'] as const,
  tickets: () => [...supportKeys.all, 'tickets'] as const,
  ticket: (ticketNumber: string) => [...supportKeys.all, 'ticket', ticketNumber] as const,
};

export const supportQueries = {
  tickets: (repository: Pick<SupportRepository, 'getTickets'>) =>
    queryOptions({ queryKey: supportKeys.tickets(), queryFn: () => repository.getTickets() }),
  ticket: (ticketNumber: string, repository: Pick<SupportRepository, 'getTicket'>) =>
    queryOptions({ queryKey: supportKeys.ticket(ticketNumber), queryFn: () => repository.getTicket(ticketNumber) }),
};
