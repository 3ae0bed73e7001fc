import type { SessionHint } from './session_hint_shared';

/** Phones read their secure store directly; it answers at once. */
export function platformSessionHint(): SessionHint | null {
  return null;
}
