import { createContext, useContext } from 'react';

import { MemberNotesDatabase } from './member_notes_database';

/** Tests hand screens notes of their own; the app uses the process's one file. */
export const MemberNotesContext = createContext<MemberNotesDatabase | null>(null);

export function useMemberNotes(): MemberNotesDatabase {
  return useContext(MemberNotesContext) ?? MemberNotesDatabase.shared();
}
