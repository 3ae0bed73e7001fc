import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import { isJsonObject, JsonTypeError, readListAnswer } from '@/core/json/json_reader';
import { readTicketDetail, type TicketDetail } from './ticket_detail';
import { TicketModel } from './ticket_model';

/** The support desk's calls. Each screen makes its own, with its own `DioClient`. */
export class SupportRepository {
  constructor(private readonly dio: DioClient = new DioClient()) {}

  async getTickets(): Promise<TicketModel[]> {
    const response = await this.dio.transport.get<unknown>('/tickets');
    const body = response.data;
    if (!Array.isArray(body) && !isJsonObject(body)) throw new JsonTypeError('', 'object or array', body);
    return readListAnswer(body, 'tickets', TicketModel.fromJson);
  }

  /** The new ticket's number, or null when the answer names none. */
  async createTicket(subject: string, message: string, idempotencyKey?: string): Promise<string | null> {
    const response = await this.dio.transport.post<unknown>(
      '/tickets',
      { subject: subject.trim(), message: message.trim(), priority: 'normal' },
      idempotencyOptions(idempotencyKey),
    );
    const body = response.data;
    if (!isJsonObject(body)) throw new JsonTypeError('', 'object', body);
    const ticket = body.ticket;
    const number = isJsonObject(ticket) && ticket.ticket_number != null ? ticket.ticket_number : body.ticket_number;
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
