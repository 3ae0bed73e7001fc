/**
 * When work that the first page does not need (the offline copy of a thread)
 * may start: on a phone, at once.
 */
export function afterFirstPageLoad(): Promise<void> | null {
  return Promise.resolve();
}
