/* eslint-disable @typescript-eslint/no-require-imports -- each part runs when start-up reaches it, not when this module loads */
import 'expo';
import React, { startTransition, useEffect } from 'react';

import { forgetPrimedAnswers, primeAnswers } from '@/core/network/page_answers';
import type { AppStart, MainOptions } from '@/main';
import { PAGE_DATA_ELEMENT_ID, readPageData, takeEarlyClick } from './page_data';
import { loadSharedChunkFirst } from './shared_chunk.web';

/**
 * The packages the app's first frame runs, each made ready in a task of its
 * own, in the order they depend on one another. Running a module's code for
 * the first time is most of what a browser does with the app's first
 * download; in one piece it held the main thread for most of a second on a
 * mid-range phone, in parts the page answers between them.
 *
 * Only packages whose `require` reaches the module the app's `import`s do:
 * a package with a CommonJS build of its own (axios, TanStack Query) would be
 * downloaded twice, and run as a second copy. Those run with the app's
 * modules that import them.
 */
const PARTS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@react-navigation/native-stack'),
  () => require('@/core/widgets/paper_root'),
  () => require('@/core/network/dio_client'),
  () => require('@/core/widgets/screen_body'),
  () => require('@/features/forum/presentation/screens/forum_index_screen'),
  () => require('@/core/router/main_shell_scaffold'),
  () => require('@/core/router/app_router'),
];

/** Set on the window once the app's first frame is committed (journeys wait for it on a drawn page). */
const IN_CHARGE = '__velmoranInCharge';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * In a browser the first frame is drawn once the first page's code is in:
 * over the server's HTML when the server drew the page (hydration, from the
 * answers the page carries, so nothing is asked again), else from nothing.
 * Either way React draws it as a transition, yielding to the browser every
 * few milliseconds instead of holding the main thread for the whole tree.
 */
export function startApp(load: () => { main: (options?: MainOptions) => AppStart }): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root"');
  loadSharedChunkFirst();
  const page = readPageData(document.getElementById(PAGE_DATA_ELEMENT_ID)?.textContent);
  const drawnByServer = page !== null && rootTag.hasChildNodes();
  if (drawnByServer) primeAnswers(page.answers);
  void (async () => {
    for (const part of PARTS) {
      part();
      await nextTask();
    }
    const { createRoot, hydrateRoot } = require('react-dom/client') as typeof import('react-dom/client');
    const { Root, ready } = load().main({
      firstPage: { path: `${window.location.pathname}${window.location.search}`, drawnByServer },
    });
    await ready;
    // The first page has read what it was drawn from; anything later goes to the network.
    forgetPrimedAnswers();
    // Says, once the first frame is committed, that the page answers every tap and press as the app.
    function TakenOver() {
      useEffect(() => {
        (window as unknown as Record<string, unknown>)[IN_CHARGE] = true;
      }, []);
      return <Root />;
    }
    startTransition(() => {
      if (drawnByServer) hydrateRoot(rootTag, <TakenOver />);
      else createRoot(rootTag).render(<TakenOver />);
    });
    // React answers it now: a tap on what is not taken over yet waits for that part.
    takeEarlyClick()?.click();
  })();
}
