/** The list tells only "open" (any case) from every other status. */
export function isOpenStatus(status: string): boolean {
  return status.toLowerCase() === 'open';
}

/** The detail screen hides its reply bar and "CLOSE" only for exactly "closed"; "Closed" is not closed. */
export function isClosedStatus(status: unknown): boolean {
  return status === 'closed';
}

/** A status value of any JSON type as the chip shows it; none shows "OPEN". */
export function statusChipText(status: unknown): string {
  if (status === undefined || status === null) return 'OPEN';
  return (typeof status === 'string' ? status : JSON.stringify(status)).toUpperCase();
}
