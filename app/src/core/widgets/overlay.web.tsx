/* eslint-disable @typescript-eslint/no-require-imports -- the library's parts by their own paths, untyped there */
import type React from 'react';
import { useContext, useEffect, useRef } from 'react';

interface PortalHostMethods {
  mount(children: React.ReactNode): number;
  update(key: number, children: React.ReactNode): void;
  unmount(key: number): void;
}

// The library's own portal would bring its theme into the first download; its host is at the root already.
const { PortalContext } = require('react-native-paper/lib/module/components/Portal/PortalHost') as {
  PortalContext: React.Context<PortalHostMethods | null>;
};

/** Draws its children above the whole app, in the root's portal host. */
export function Overlay({ children }: { children: React.ReactNode }) {
  const host = useContext(PortalContext);
  const key = useRef<number | null>(null);
  useEffect(() => {
    if (host === null) return;
    const mounted = host.mount(null);
    key.current = mounted;
    return () => {
      key.current = null;
      host.unmount(mounted);
    };
  }, [host]);
  useEffect(() => {
    if (host !== null && key.current !== null) host.update(key.current, children);
  });
  return null;
}
