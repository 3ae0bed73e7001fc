/*
 * Drives the ticket list and ticket detail screens through their labels, as a member would, with
 * fake repositories in place of the network. Each fake records what it was sent or counts its
 * loads, so a test can check both what is on screen and what left it. After a press that starts
 * asynchronous work the tests call settle, because the result is not drawn until the pending
 * promises have run. Load counts include the first load on mounting, so one reload shows as two
 * calls.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import type { TicketDetail } from '../../data/ticket_detail';
import { TicketModel } from '../../data/ticket_model';
import { TicketDetailScreen } from './ticket_detail_screen';
import { TicketListScreen } from './ticket_list_screen';
import type { TicketDetailRepository } from './use_ticket_detail_screen';
import type { TicketListRepository } from './use_ticket_list_screen';

// The credential store cannot open under jest; these screens only need to know someone is signed in.
jest.mock('@/core/widgets/sign_in_prompt', () => ({
  ...jest.requireActual('@/core/widgets/sign_in_prompt'),
  // Only this hook is replaced; the rest of the module stays real. It answers true at once, so the
  // actions behind it run as for a signed-in member.
  useSignInPrompt: () => ({ ensureSignedIn: async () => true, promptSignIn: jest.fn() }),
}));

/**
 * An empty async act lets promises that are already pending resolve and applies the state updates
 * they cause before the next expectation.
 */
const settle = () => act(async () => {});

describe('TicketListScreen', () => {
  // The caller decides how a submission ends, by a number, null or a throw. The texts are recorded
  // on the way.
  function listRepository(createTicket: TicketListRepository['createTicket']) {
    const calls: [string, string][] = [];
    const repository: TicketListRepository = {
      getTickets: jest.fn(async () => [TicketModel.fromJson({ ticket_number: 'QEL-1', subject: 'Old one' })]),
      createTicket: async (subject, message) => {
        // Recorded before the outcome is known, so a submission that fails would still be counted.
        calls.push([subject, message]);
        return createTicket(subject, message);
      },
    };
    return { repository, calls };
  }

  // Opens the form, fills both fields and submits. It expects the form to be closed at the start,
  // since it presses "New ticket" first.
  async function typeTicket(subject: string, message: string) {
    await fireEvent.press(screen.getByLabelText('New ticket'));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Subject'), subject);
    await fireEvent.changeText(screen.getByLabelText('Describe your issue...'), message);
    await fireEvent.press(screen.getByLabelText('SUBMIT'));
    await settle();
  }

  it('keeps what was typed after a failed submission, for the next opening', async () => {
    const { repository } = listRepository(async () => {
      throw new HttpError('The desk is offline.', 'server', 503);
    });
    await renderWithProviders(<TicketListScreen onTicketTap={jest.fn()} repository={repository} />);
    await settle();
    await typeTicket('Lost badge', 'It vanished.');
    expect(screen.getByText('Failed to submit ticket: The desk is offline.')).toBeOnTheScreen();
    // The form closes even though the submission failed, which is why the typed texts have to
    // outlive it.
    expect(screen.queryByLabelText('Subject')).toBeNull();

    await fireEvent.press(screen.getByLabelText('New ticket'));
    await settle();
    expect(screen.getByLabelText('Subject').props.value).toBe('Lost badge');
    expect(screen.getByLabelText('Describe your issue...').props.value).toBe('It vanished.');
  });

  it('sends nothing for blank texts; opens the new ticket when its number came back, and reloads', async () => {
    // One answer per submission, in order: the first brings a number, the second none. The blank
    // attempt must not reach the repository, or it would use up the first answer.
    const numbers: (string | null)[] = ['QEL-1050', null];
    const { repository, calls } = listRepository(async () => numbers.shift() ?? null);
    const onTicketTap = jest.fn();
    await renderWithProviders(<TicketListScreen onTicketTap={onTicketTap} repository={repository} />);
    await settle();
    await typeTicket('   ', 'Message');
    expect(calls).toEqual([]);
    // The refused form stays open, so it is cancelled before typeTicket opens it again.
    expect(screen.getByLabelText('Subject')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('CANCEL'));

    await typeTicket(' Wallet ', ' Zero ');
    // The padding is gone by the time the repository is called, so the screen's side does the
    // trimming here; this fake does not.
    expect(calls).toEqual([['Wallet', 'Zero']]);
    expect(onTicketTap).toHaveBeenCalledWith('QEL-1050');
    // One load on mounting and one after the submission.
    expect(repository.getTickets).toHaveBeenCalledTimes(2);

    await typeTicket('Again', 'Twice');
    // Still one call: the null number gives no ticket to open, yet the list below is loaded a
    // third time.
    expect(onTicketTap).toHaveBeenCalledTimes(1);
    expect(repository.getTickets).toHaveBeenCalledTimes(3);
  });
});

describe('TicketDetailScreen', () => {
  // The status is unknown so that a test can leave it undefined or give it an odd case. The
  // replies are empty, so texts on screen come from the ticket or the screen itself.
  function detailRepository(status: unknown) {
    const sent: string[] = [];
    const repository: TicketDetailRepository = {
      getTicket: jest.fn(async (): Promise<TicketDetail> => ({
        ticket: { subject: 'Avatar', status, message: 'Broken' },
        replies: [],
      })),
      reply: async (_, message) => {
        sent.push(message);
      },
      close: jest.fn(async () => undefined),
    };
    return { repository, sent };
  }

  // Only the exact lower-case "closed" takes both controls away. "Closed" and a missing status
  // keep them.
  it.each([
    ['Closed', true],
    [undefined, true],
    ['closed', false],
  ])('status %p keeps "CLOSE" and the reply bar: %p', async (status, offered) => {
    const { repository } = detailRepository(status);
    await renderWithProviders(<TicketDetailScreen ticketNumber="QEL-1" onBack={jest.fn()} repository={repository} />);
    await settle();
    // Proves that the ticket has been drawn; otherwise the absence checks below would also pass on
    // a screen that is still loading.
    expect(screen.getByText('Avatar')).toBeOnTheScreen();
    expect(screen.queryByLabelText('CLOSE') != null).toBe(offered);
    expect(screen.queryByLabelText('Add response to support desk...') != null).toBe(offered);
  });

  it('"CLOSE" asks first: cancelling sends nothing, confirming closes and reloads', async () => {
    const { repository } = detailRepository('open');
    await renderWithProviders(<TicketDetailScreen ticketNumber="QEL-1" onBack={jest.fn()} repository={repository} />);
    await settle();
    await fireEvent.press(screen.getByLabelText('CLOSE'));
    expect(screen.getByText('Close this ticket?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('CANCEL'));
    await settle();
    // Checked after settling, so a call started late by the cancel press would be seen too.
    expect(repository.close).not.toHaveBeenCalled();
    expect(screen.queryByText('Close this ticket?')).toBeNull();

    await fireEvent.press(screen.getByLabelText('CLOSE'));
    // "CLOSE" on the screen opens the question and "CLOSE TICKET" in the dialog answers it; the
    // repository is called only after the second.
    await fireEvent.press(screen.getByLabelText('CLOSE TICKET'));
    await settle();
    expect(repository.close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ticket closed.')).toBeOnTheScreen();
    // The close answer carries no ticket, so the new status has to come from a second load.
    expect(repository.getTicket).toHaveBeenCalledTimes(2);
  });

  it('shows the status in words and reloads from its refresh control', async () => {
    const { repository } = detailRepository('in_progress');
    await renderWithProviders(<TicketDetailScreen ticketNumber="QEL-1" onBack={jest.fn()} repository={repository} />);
    await settle();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(repository.getTicket).toHaveBeenCalledTimes(2);
  });

  // One screen takes both attempts, so the count of two loads at the end also shows that the blank
  // one caused no reload.
  it('sends a trimmed reply and reloads; spaces alone send nothing', async () => {
    const { repository, sent } = detailRepository('open');
    await renderWithProviders(<TicketDetailScreen ticketNumber="QEL-1" onBack={jest.fn()} repository={repository} />);
    await settle();
    const input = screen.getByLabelText('Add response to support desk...');
    await fireEvent.changeText(input, '   ');
    await fireEvent.press(screen.getByLabelText('Send response'));
    await settle();
    expect(sent).toEqual([]);
    await fireEvent.changeText(input, '  More detail ');
    await fireEvent.press(screen.getByLabelText('Send response'));
    await settle();
    expect(sent).toEqual(['More detail']);
    expect(repository.getTicket).toHaveBeenCalledTimes(2);
    // The field is looked up again rather than read from the earlier handle, so the value is the
    // one drawn after the reply. It is empty once the reply has been sent.
    expect(screen.getByLabelText('Add response to support desk...').props.value).toBe('');
  });
});
