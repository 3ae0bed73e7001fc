import { JsonReader, JsonTypeError } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { SchemaTicket } from '@/core/network/api_contract';

export interface TicketFields {
  /** The ticket's identity everywhere in the client. */
  ticketNumber: string;
  subject: string;
  status: string;
  priority: string;
}

/** One ticket of the support desk's list. */
export class TicketModel extends JsonRecord<TicketFields>() {
  static fromJson(json: unknown, path = ''): TicketModel {
    const r = new JsonReader<SchemaTicket>(json, path);
    const id = r.optionalInteger('id');
    // Read for their types only.
    r.typeTest('last_reply_at', 'text');
    r.typeTest('updated_at', 'text');
    return new TicketModel({
      ticketNumber: ticketNumberText(r, id),
      subject: r.text('subject', 'Support Inquiry'),
      status: r.text('status', 'open'),
      priority: r.text('priority', 'normal'),
    });
  }
}

/** Any scalar as text; without one, "QEL-" and the id, or "QEL-?" without an id either. */
function ticketNumberText(r: JsonReader<SchemaTicket>, id: number | null): string {
  const value = r.raw('ticket_number');
  if (value === null) return `QEL-${id ?? '?'}`;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new JsonTypeError(r.pathOf('ticket_number'), 'text or number', value);
}
