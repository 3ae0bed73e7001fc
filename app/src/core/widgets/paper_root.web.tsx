/* eslint-disable @typescript-eslint/no-require-imports -- the library's parts by their own paths, untyped there */
import type React from 'react';

// Paper's index would bring its theme (and the colour library it is computed with) into the first download.
const { default: PortalHost } = require('react-native-paper/lib/module/components/Portal/PortalHost') as {
  default: React.ComponentType<{ children: React.ReactNode }>;
};

/**
 * In a browser only the component library's portal host sits at the root,
 * so its dialogs still cover the whole app; its theme and icons come with
 * the screens that use its components (`PaperScope`), and the first screens
 * of a visit use none.
 */
export function PaperRoot({ children }: { children: React.ReactNode }) {
  return <PortalHost>{children}</PortalHost>;
}
