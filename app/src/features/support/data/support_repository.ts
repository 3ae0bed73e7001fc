/*
 * Makes the support desk's HTTP calls and turns their answers into models. Reading calls check the
 * shape of the body before using it and throw JsonTypeError when it does not fit, so a screen gets
 * typed data or a failure. Sending calls trim the member's text first; a reply and a close return
 * nothing, so a caller who wants the new state has to fetch it again.
 */
import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import { isJsonObject, JsonTypeError, readListAnswer, type OlderKeys } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import { readTicketDetail, type TicketDetail } from './ticket_detail';
import { TicketModel } from './ticket_model';

/** Older answers to a new ticket give its number at the top, with no `ticket` member. */
type CreatedTicketJson = ApiAnswer<'postTickets'> & OlderKeys<'ticket_number'>;

/** The support desk's calls. Each screen makes its own, with its own `DioClient`. */
export class SupportRepository {
  /**
   * The default is evaluated per construction, so two repositories made without an argument do not
   * share a client. Passing one lets a caller supply its own transport.
   */
  constructor(private readonly dio: DioClient = new DioClient()) {}

  async getTickets(): Promise<TicketModel[]> {
    const response = await this.dio.transport.get<unknown>('/tickets');
    const body = response.data;
    // Two shapes are accepted, a bare array or an object holding the list under tickets. Text, a
    // number or null fails here, before the list reader sees it.
    if (!Array.isArray(body) && !isJsonObject(body)) throw new JsonTypeError('', 'object or array', body);
    return readListAnswer<TicketModel, ApiAnswer<'getTickets'>>(body, 'tickets', TicketModel.fromJson);
  }

  /** The new ticket's number, or null when the answer names none. */
  async createTicket(subject: string, message: string, idempotencyKey?: string): Promise<string | null> {
    // The texts are trimmed but not checked for being empty; that is left to the caller. The
    // priority is fixed, as the caller has no say in it.
    const response = await this.dio.transport.post<unknown>(
      '/tickets',
      { subject: subject.trim(), message: message.trim(), priority: 'normal' },
      idempotencyOptions(idempotencyKey),
    );
    const body = response.data;
    if (!isJsonObject<CreatedTicketJson>(body)) throw new JsonTypeError('', 'object', body);
    const ticket = body.ticket;
    // The nested number wins. { ticket: { ticket_number: 12 }, ticket_number: 9 } gives "12"; with
    // a null nested number or no ticket object it gives "9".
    const number =
      isJsonObject<CreatedTicketJson['ticket']>(ticket) && ticket.ticket_number != null
        ? ticket.ticket_number
        : body.ticket_number;
    // The loose comparison catches both null and undefined, which String would turn into the words
    // "null" and "undefined".
    return number == null ? null : String(number);
  }

  async getTicket(ticketNumber: string): Promise<TicketDetail> {
    const response = await this.dio.transport.get<unknown>(ApiEndpoints.ticketDetail(ticketNumber));
    return readTicketDetail(response.data);
  }

  async reply(ticketNumber: string, message: string, idempotencyKey?: string): Promise<void> {
    await this.dio.transport.post<unknown>(
      ApiEndpoints.ticketReply(ticketNumber),
      { message: message.trim() },
      idempotencyOptions(idempotencyKey),
    );
  }

  async close(ticketNumber: string): Promise<void> {
    await this.dio.transport.post<unknown>(ApiEndpoints.ticketClose(ticketNumber));
  }
}
