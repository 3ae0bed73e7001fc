/**
 * What the live channel is told: that something changed, never what. The
 * screens fetch the change over HTTP, so a poke that never arrives costs a
 * little freshness and nothing else.
 */
export type LivePoke =
  /** A new message in the conversation `id`. */
  | { type: 'message'; id: number }
  /** The new notification `id`. */
  | { type: 'notification'; id: number }
  /** The count of a badge may have moved (something was read). */
  | { type: 'badge'; id: 'notifications' | 'conversations' };

/** A poke of a kind and shape this client knows, else null (a newer server may send more). */
export function readPoke(message: Record<string, unknown>): LivePoke | null {
  const { type, id } = message;
  if ((type === 'message' || type === 'notification') && Number.isSafeInteger(id)) return { type, id: id as number };
  if (type === 'badge' && (id === 'notifications' || id === 'conversations')) return { type, id };
  return null;
}

/** The channel's address beside the REST API: "https://host/api/v1" → "wss://host/api/v1/live". */
export function liveChannelUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl.replace(/^http/i, 'ws').replace(/\/+$/, '')}/live`;
}
