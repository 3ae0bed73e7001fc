/*
 * Pins down how the support feature reads loosely shaped server data: list tickets, status values,
 * ticket details and replies. The cases are mostly tables of input and expected result, run
 * against the pure readers without network or screens. They separate two policies: a wrong type in
 * a list ticket or in the replies list throws, while an odd single reply or a missing text falls
 * back to a default.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { isClosedStatus, isOpenStatus, statusChipText, ticketStatusWords } from '../domain/ticket_status';
import { readTicketDetail, replyView, ticketView } from './ticket_detail';
import { TicketModel } from './ticket_model';

describe('TicketModel.fromJson', () => {
  // The expected part is matched as a subset, so a row names just the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<TicketModel>]>([
    ['a numeric number', { ticket_number: 1042 }, { ticketNumber: '1042' }],
    ['the id when there is no number', { id: 7 }, { ticketNumber: 'QEL-7' }],
    ['neither', {}, { ticketNumber: 'QEL-?' }],
    ['defaults', { ticket_number: 'QEL-1' }, { subject: 'Support Inquiry', status: 'open', priority: 'normal' }],
  ])('reads %s', (_, json, expected) => {
    expect(TicketModel.fromJson(json)).toMatchObject(expected);
  });

  // A missing field gets a default, but a present one of the wrong type must fail. That holds even
  // for updated_at, which is checked and then not kept in the model.
  it.each([
    ['a numeric subject', { subject: 5 }, 'subject'],
    ['an id in text', { id: '7' }, 'id'],
    ['a numeric update time', { updated_at: 3 }, 'updated_at'],
    ['an object as number', { ticket_number: {} }, 'ticket_number'],
  ])('fails on %s', (_, json, key) => {
    expect(() => TicketModel.fromJson(json)).toThrow(JsonTypeError);
    // A string given to toThrow is matched as part of the message, so this checks that the error
    // names the offending key. The class needs the separate call above.
    expect(() => TicketModel.fromJson(json)).toThrow(key);
  });
});

describe('ticket status rules', () => {
  // The two rules are not opposites: "Closed" and "awaiting_reply" are neither open nor closed.
  // The open rule ignores case, the closed rule does not.
  it.each([
    ['open', true, false],
    ['OPEN', true, false],
    ['closed', false, true],
    ['Closed', false, false],
    ['awaiting_reply', false, false],
  ])('%p: styled open %p, hides the reply bar %p', (status, open, closed) => {
    expect(isOpenStatus(status)).toBe(open);
    expect(isClosedStatus(status)).toBe(closed);
  });

  // A missing status reads as open. The number 3 is turned into the text "3" before it is put into
  // words.
  it.each([
    [undefined, 'Open'],
    ['in_progress', 'In progress'],
    ['IN_PROGRESS', 'In progress'],
    ['Closed', 'Closed'],
    ['answered', 'Answered'],
    [3, '3'],
  ])('status %p shows the chip %p', (status, chip) => {
    expect(statusChipText(status)).toBe(chip);
  });

  // "constructor" is a name every plain object inherits, so a table lookup that did not ask for
  // own keys would return a function instead of words. Blank text has no first letter to
  // capitalize and becomes "Unknown".
  it.each([
    ['waiting_on_customer', 'Waiting on customer'],
    ['ON-HOLD', 'On hold'],
    ['constructor', 'Constructor'],
    ['  ', 'Unknown'],
  ])('an unknown status %p reads %p', (status, words) => {
    expect(ticketStatusWords(status)).toBe(words);
  });
});

describe('ticket detail readers', () => {
  // The third row covers the fallback between levels: the ticket has no replies of its own, so the
  // list beside it is taken.
  it.each<[string, unknown, { subject: string; replies: number }]>([
    ['a ticket member', { ticket: { subject: 'A', replies: [{}, {}] } }, { subject: 'A', replies: 2 }],
    ['a bare ticket with its own replies', { subject: 'B', replies: [{}] }, { subject: 'B', replies: 1 }],
    ['replies beside the ticket', { ticket: { subject: 'C' }, replies: [{}] }, { subject: 'C', replies: 1 }],
    ['no subject and no replies', { ticket: {} }, { subject: 'Ticket Subject', replies: 0 }],
  ])('reads %s', (_, body, expected) => {
    const detail = readTicketDetail(body);
    // The ticket can be null by type, and the empty object lets ticketView fall back to its
    // default subject.
    expect(ticketView(detail.ticket ?? {}).subject).toBe(expected.subject);
    expect(detail.replies).toHaveLength(expected.replies);
  });

  // An array is an object to typeof, so the second body checks that the reader tells the two
  // apart.
  it('fails on replies that are not a list and on a body that is not an object', () => {
    expect(() => readTicketDetail({ replies: 'x' })).toThrow(JsonTypeError);
    expect(() => readTicketDetail([1])).toThrow(JsonTypeError);
  });

  it('takes the description when there is no message', () => {
    expect(ticketView({ description: 'From the web form' }).message).toBe('From the web form');
  });

  // Staff needs the boolean true or the exact role "Admin"; the text "true" and the role "admin"
  // do not count. The last row shows that a reply of 42 is still drawn, wholly from fallbacks.
  it.each<[string, unknown, ReturnType<typeof replyView>]>([
    [
      'staff',
      { user: { username: 'cor', is_staff: true }, message: 'Hi' },
      { username: 'cor', isStaff: true, message: 'Hi' },
    ],
    [
      'an Admin role',
      { user: { username: 'au', is_staff: false, role: 'Admin' } },
      { username: 'au', isStaff: true, message: '' },
    ],
    [
      'an admin role in lower case',
      { user: { username: 'au', role: 'admin' } },
      { username: 'au', isStaff: false, message: '' },
    ],
    ['no user', { message: 'x' }, { username: 'Support Agent', isStaff: false, message: 'x' }],
    ['is_staff as text', { user: { is_staff: 'true' } }, { username: 'Support Agent', isStaff: false, message: '' }],
    ['an element that is not an object', 42, { username: 'Support Agent', isStaff: false, message: '' }],
  ])('a reply from %s', (_, reply, view) => {
    expect(replyView(reply)).toEqual(view);
  });
});
