import type React from 'react';

/** On a phone the root already provides the component library's theme and icons. */
export function PaperScope({ children }: { children: React.ReactNode }) {
  return children;
}
