import 'expo';
import React, { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { forgetPrimedAnswers, primeAnswers } from '@/core/network/page_answers';
import type { AppStart, MainOptions } from '@/main';
import { PAGE_DATA_ELEMENT_ID, readPageData, takeEarlyClick } from './page_data';

/**
 * In a browser the first frame is drawn once the first page's code is in:
 * over the server's HTML when the server drew the page (hydration, from the
 * answers the page carries, so nothing is asked again), else from nothing.
 * Either way React draws it as a transition, yielding to the browser every
 * few milliseconds instead of holding the main thread for the whole tree.
 */
export function startApp(main: (options?: MainOptions) => AppStart): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root"');
  const page = readPageData(document.getElementById(PAGE_DATA_ELEMENT_ID)?.textContent);
  const drawnByServer = page !== null && rootTag.hasChildNodes();
  if (drawnByServer) primeAnswers(page.answers);
  const { Root, ready } = main({ firstPage: { path: window.location.pathname, drawnByServer } });
  void ready.then(() => {
    // The first page has read what it was drawn from; anything later goes to the network.
    forgetPrimedAnswers();
    startTransition(() => {
      if (drawnByServer) hydrateRoot(rootTag, <Root />);
      else createRoot(rootTag).render(<Root />);
    });
    // React answers it now: a tap on what is not taken over yet waits for that part.
    takeEarlyClick()?.click();
  });
}
