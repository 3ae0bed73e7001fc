import React from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
import { getServerResources } from 'expo-font/build/server';

import { answerThrough, type PageTransport } from '@/core/network/page_answers';
import { FcmService } from '@/core/notifications/fcm_service';
import { createQueryClient } from '@/core/query/query_client';
import { declareIconFont } from '@/core/widgets/icon_font/app_icon_set';
import { QelMobileApp } from '@/main';
import { AppRouter, documentTitle } from './app_router';
import { lazyScreenChunks } from './lazy_screen';
import { earlyClickRecorder, pageDataElement } from './page_data';
import { matchRoutePath, routeNameOf } from './route_paths';
import { SERVER_PAGES } from './server_pages';

/*
 * The entry of the server's bundle of the app: the same screens, route table
 * and query layer as the browser's, built for the web and run by the
 * contract server, which draws a guest's first screen with it.
 */

export interface PageRequest {
  /** The page's address: path and query. */
  url: string;
  /** Answers the app's API requests (the server's own API, without the network). */
  transport: PageTransport;
}

/** The pieces of a drawn page; the server puts them into the exported index.html. */
export interface DrawnPage {
  /** The root's markup, for inside `<div id="root">`. */
  html: string;
  /** Elements for the head: the style sheet of what was drawn, the icon font. */
  head: string;
  title: string;
  /** The script element with the answers the page was drawn from. */
  data: string;
}

export interface PageResult {
  /** Null when the page is not drawn here: the browser draws it from the empty page. */
  page: DrawnPage | null;
  /** The chunk of the route's own screen, asked for beside the app's scripts. */
  chunk: string | null;
  /** Chunks to download once the page has loaded. */
  prefetch: string[];
}

/** Pages drawn lately, by address and the answers they were drawn from, least recently used first. */
const drawnPages = new Map<string, DrawnPage>();
const DRAWN_PAGES_KEPT = 64;

// Declared once: the declaration lands in every page drawn from here on.
declareIconFont();

/**
 * Draws the page a guest would see first at `url`, with the data it loads
 * (through `transport`). A page whose data did not all load (a missing
 * thread, a members-only forum, a failed request) is not drawn: the browser
 * shows it with its own error or sign-in view.
 */
export async function renderPage({ url, transport }: PageRequest): Promise<PageResult> {
  const [pathname = '/', search = ''] = splitUrl(url);
  const match = matchRoutePath(`${pathname}${search}`);
  const chunks = AppRouter.pageChunks(pathname);
  const serverPage = match ? SERVER_PAGES[routeNameOf(match)] : undefined;
  if (!match || !serverPage) return { page: null, ...chunks };

  const queryClient = createQueryClient();
  try {
    const params = match.kind === 'root' ? match.params : {};
    // The browser opens the page the same way, from these answers.
    const recording = answerThrough(transport);
    try {
      await AppRouter.prepareFirstPage(queryClient, `${pathname}${search}`, true);
    } finally {
      recording.stop();
    }
    if (recording.answers.length === 0 || recording.answers.some(([, answer]) => answer.status >= 300)) {
      return { page: null, ...chunks };
    }

    // The same answers draw the same page: drawing a long thread costs far more than reading it.
    const key = `${pathname}${search}\n${JSON.stringify(recording.answers)}`;
    const known = drawnPages.get(key);
    if (known) {
      drawnPages.delete(key);
      drawnPages.set(key, known);
      return { page: known, ...chunks };
    }

    const fcmService = new FcmService();
    await fcmService.initialize();
    const navigation = React.createRef<ServerContainerRef>();
    const html = renderToString(
      <ServerContainer ref={navigation} location={{ pathname, search }}>
        <QelMobileApp fcmService={fcmService} queryClient={queryClient} />
      </ServerContainer>,
    );
    const options = navigation.current?.getCurrentOptions() as { title?: string } | undefined;
    const title = documentTitle(serverPage.title?.(queryClient, params) ?? options?.title);
    const page = { html, head: headElements(), title, data: pageDataElement({ answers: recording.answers }) };
    drawnPages.set(key, page);
    for (const oldest of drawnPages.keys()) {
      if (drawnPages.size <= DRAWN_PAGES_KEPT) break;
      drawnPages.delete(oldest);
    }
    return { page, ...chunks };
  } finally {
    // Nothing drawn here is shown again: the cache and its timers go with the page.
    queryClient.clear();
  }
}

/** Every chunk the route table names, so a build can check that the export wrote each of them. */
export function namedChunks(): string[] {
  return lazyScreenChunks().map((chunk) => chunk.name);
}

function splitUrl(url: string): [string, string] {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).split('#', 1)[0] ?? '/';
  return [path || '/', at < 0 ? '' : (url.slice(at).split('#', 1)[0] ?? '')];
}

/** The tap recorder, the style sheet react-native-web filled while drawing (the browser takes it over), the icon font. */
function headElements(): string {
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  const styles = `<style id="${sheet.id}">${sheet.textContent.replace(/<\/style/gi, '<\\/style')}</style>`;
  return [earlyClickRecorder(), styles, ...getServerResources()].join('');
}
