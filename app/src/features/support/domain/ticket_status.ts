/** The list tells only "open" (any case) from every other status. */
export function isOpenStatus(status: string): boolean {
  return status.toLowerCase() === 'open';
}

/** The detail screen hides its reply bar and "CLOSE" only for exactly "closed"; "Closed" is not closed. */
export function isClosedStatus(status: unknown): boolean {
  return status === 'closed';
}

/** The desk's statuses as a member reads them. */
export const TICKET_STATUS_WORDS: Readonly<Record<string, string>> = {
  open: 'Open',
  in_progress: 'In progress',
  answered: 'Answered',
  closed: 'Closed',
};

/**
 * A status in words: a known one by the table (any case), any other with its
 * underscores as spaces and only its first letter capital ("on_hold" is
 * "On hold"), so no raw value reaches the screen; a blank one is "Unknown".
 */
export function ticketStatusWords(status: string): string {
  const key = status.trim().toLowerCase();
  if (Object.hasOwn(TICKET_STATUS_WORDS, key)) return TICKET_STATUS_WORDS[key]!;
  const spaced = key.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  return spaced === '' ? 'Unknown' : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A status value of any JSON type as the chip shows it; none shows "Open". */
export function statusChipText(status: unknown): string {
  if (status === undefined || status === null) return ticketStatusWords('open');
  return ticketStatusWords(typeof status === 'string' ? status : JSON.stringify(status));
}
