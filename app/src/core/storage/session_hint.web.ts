import type { SessionHint } from './session_hint_shared';

const KEY = 'qel_has_session';

/** Notes written by this page, so a read of the store that began before one does not undo it. */
let notesWritten = 0;

function write(hasSession: boolean): void {
  try {
    window.localStorage.setItem(KEY, hasSession ? '1' : '0');
  } catch {
    // Storage refused (private mode, quota): the store is asked every time, as without the note.
  }
}

/**
 * In the browser the secure store is a chunk of its own over IndexedDB;
 * opening it costs a download and a database open. The note lives in
 * localStorage, shared by the origin's tabs, so a sign-in or sign-out in one
 * tab is seen by the others. A missing note (a first visit, cleared storage)
 * says nothing, and the store is asked.
 */
export function platformSessionHint(): SessionHint {
  // A page drawn on the server is drawn for a guest: tokens live on the device.
  if (typeof window === 'undefined') {
    return { knownSignedOut: () => true, note: () => undefined, noteSignedOutIf: async () => undefined };
  }
  return {
    knownSignedOut: () => {
      try {
        return window.localStorage.getItem(KEY) === '0';
      } catch {
        return false;
      }
    },
    note: (hasSession) => {
      notesWritten += 1;
      write(hasSession);
    },
    noteSignedOutIf: async (storeIsEmpty) => {
      const before = notesWritten;
      if ((await storeIsEmpty()) && notesWritten === before) write(false);
    },
  };
}
