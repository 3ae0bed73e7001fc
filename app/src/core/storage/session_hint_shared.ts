/**
 * A note, readable at once, of whether the device holds a session, so a
 * guest's request never waits for the secure store to open. It holds no
 * secret: only whether tokens were stored.
 */
export interface SessionHint {
  /** True only when the note says for sure that no tokens are stored. */
  knownSignedOut(): boolean;
  /** Written before tokens are stored (true) and after they are removed (false). */
  note(hasSession: boolean): void;
  /**
   * Notes "no session" when `storeIsEmpty` finds no tokens, unless a note was
   * written meanwhile (a sign-in that began while the store was read).
   */
  noteSignedOutIf(storeIsEmpty: () => Promise<boolean>): Promise<void>;
}
