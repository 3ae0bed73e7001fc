import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { QueryClient } from '@tanstack/react-query';

import { apiBaseUrlProblem } from '@/core/network/api_base_url';
import { FcmService, type DeepLinkDestination } from '@/core/notifications/fcm_service';
import { listenForIncomingLinks } from '@/core/notifications/incoming_links';
import { followPushRegistration } from '@/core/notifications/push/push_lifecycle';
import { listenForPushTaps } from '@/core/notifications/push_taps';
import { LiveStatus, LiveStatusProvider } from '@/core/live/live_status';
import { createQueryClient } from '@/core/query/query_client';
import { AppQueryProvider } from '@/core/query/query_provider';
import { AppRouter, type AppRouterInstance } from '@/core/router/app_router';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { startLiveUpdates } from '@/core/router/live_updates';
import { AppTheme } from '@/core/theme/app_theme';
import { declareIconFont } from '@/core/widgets/icon_font/app_icon_set';
import { PaperRoot } from '@/core/widgets/paper_root';
import { ConfigurationErrorScreen } from '@/core/widgets/configuration_error_screen';
import { ErrorBoundary } from '@/core/widgets/error_boundary';
import { SnackBarProvider } from '@/core/widgets/snack_bar';
import { finishSignOutAtStart } from '@/features/auth/data/sign_out_at_start';

export interface QelMobileAppProps {
  fcmService: FcmService;
  /** Start-up makes it (a first page may fill it before the first frame); tests pass one that keeps no timers. */
  queryClient?: QueryClient;
}

/**
 * The root: builds the one query cache, the one router and the one live
 * channel, and follows the push link service's stream.
 */
export function QelMobileApp({ fcmService, queryClient: givenClient }: QelMobileAppProps) {
  const [queryClient] = useState(() => givenClient ?? createQueryClient());
  const [router] = useState<AppRouterInstance>(() => AppRouter.createRouter());
  const [liveStatus] = useState(() => new LiveStatus());

  useEffect(() => startLiveUpdates(queryClient, liveStatus), [queryClient, liveStatus]);
  useEffect(() => followPushRegistration(), []);

  useEffect(() => {
    const subscription = fcmService.deepLinkStream.listen((destination: DeepLinkDestination) => {
      router.navigation.push(destination.path);
    });
    const stopLinks = listenForIncomingLinks(fcmService);
    const stopPushTaps = listenForPushTaps(fcmService);
    return () => {
      stopPushTaps();
      stopLinks();
      subscription.cancel();
    };
  }, [fcmService, router]);

  const theme = AppTheme.darkTheme();
  const { Navigation } = router;
  return (
    <View style={styles.root}>
      <SafeAreaProvider {...firstFrameSafeArea}>
        <PaperRoot>
          <StatusBar style="light" />
          <AppQueryProvider client={queryClient}>
            <LiveStatusProvider status={liveStatus}>
              <ErrorBoundary>
                <SnackBarProvider>
                  <Navigation theme={theme.navigation} />
                </SnackBarProvider>
              </ErrorBoundary>
            </LiveStatusProvider>
          </AppQueryProvider>
        </PaperRoot>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * Without first measurements the provider draws nothing until it has
 * measured, which a page drawn on the server never does: in a browser the
 * first frame assumes no insets (the browser's own are measured right after).
 */
const firstFrameSafeArea =
  Platform.OS === 'web'
    ? {
        initialMetrics: {
          frame: { x: 0, y: 0, width: 0, height: 0 },
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
        },
      }
    : {};

export interface MainOptions {
  /**
   * In a browser, the page opened by its address: its route's code, and for
   * a page the server drew (`drawnByServer`, its answers primed) its data, are
   * in before the first frame.
   */
  firstPage?: { path: string; drawnByServer: boolean };
}

export interface AppStart {
  /** The component registered as the application's root. */
  Root: React.ComponentType;
  /** Settles once the first frame can be drawn in full. */
  ready: Promise<void>;
}

/**
 * Start-up: the push link service is ready, and an interrupted sign-out
 * finished, before the first frame; the returned component is registered
 * as the application's root.
 */
export function main(options: MainOptions = {}): AppStart {
  if (Platform.OS === 'web' && (globalThis as { opener?: unknown }).opener != null) {
    // A sign-in popup that lands back on this app hands its result to the opener and closes;
    // only a popup has an opener, so other pages never download the browser module.
    // The sign-in screens' own chunk: a second importer of the browser module would move it into
    // the common chunk that every page downloads.
    void import('@/features/auth/presentation/auth_screens').then((screens) => screens.completeSignInPopup());
  }
  const configurationProblem = apiBaseUrlProblem();
  if (configurationProblem !== null) {
    return {
      Root: function Root() {
        return <ConfigurationErrorScreen problem={configurationProblem} />;
      },
      ready: Promise.resolve(),
    };
  }
  if (Platform.OS === 'web') declareIconFont();
  const fcmService = new FcmService();
  const queryClient = createQueryClient();
  const { firstPage } = options;
  // A sign-out cut short by the closing of the app is finished before anything the member left can show,
  // and before the first page asks for anything with the tokens it left.
  const signOutFinished = finishSignOutAtStart();
  const ready = Promise.all([
    fcmService.initialize(),
    signOutFinished,
    firstPage
      ? signOutFinished.then(() => AppRouter.prepareFirstPage(queryClient, firstPage.path, firstPage.drawnByServer))
      : null,
  ]).then(() => undefined);
  let isReady = false;
  void ready.then(() => {
    isReady = true;
  });
  function Root() {
    // Ready before the first frame (as start-up on the web waits for): the whole app draws at once.
    const [initialized, setInitialized] = useState(isReady);
    useEffect(() => {
      let active = true;
      void ready.then(() => {
        if (active) setInitialized(true);
      });
      return () => {
        active = false;
      };
    }, []);
    useEffect(() => {
      if (!initialized) return;
      const memberView = firstPage?.drawnByServer ? loadMemberViewOverGuestPage(queryClient) : Promise.resolve();
      void memberView.finally(() => {
        // Journeys wait for this on a drawn page: the rows a member acts on are the member's own by then.
        (globalThis as Record<string, unknown>)[PAGE_SETTLED] = true;
      });
    }, [initialized]);
    return initialized ? <QelMobileApp fcmService={fcmService} queryClient={queryClient} /> : null;
  }
  return { Root, ready };
}

/** Set on the window once the first page shows what this device's member sees (a guest's at once). */
const PAGE_SETTLED = '__velmoranPageSettled';

/**
 * The server draws every page as a guest sees it (the tokens live on the
 * device). Once that page is on screen, a device that holds a session loads
 * it again as the member's: unlocked posts, the member's own reactions.
 */
async function loadMemberViewOverGuestPage(queryClient: QueryClient): Promise<void> {
  const token = await new SecureStorageService().getAccessToken().catch(() => null);
  if (!token) return;
  const drawn = queryClient.getQueryCache().findAll({ predicate: (query) => query.state.data !== undefined });
  // The guest's page stays on screen while the member's view loads.
  await queryClient.invalidateQueries();
  // Where the member's view could not be loaded (offline), the guest's page is no better than what the
  // device kept for the member (a thread's offline copy, with what the member unlocked): that is read as on
  // a first load, and the guest's page comes back only when nothing can be read.
  for (const query of drawn) {
    if (query.state.status !== 'error') continue;
    const shown = query.state.data;
    await queryClient.resetQueries({ queryKey: query.queryKey, exact: true }).catch(() => undefined);
    if (queryClient.getQueryState(query.queryKey)?.status !== 'success')
      queryClient.setQueryData(query.queryKey, shown);
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
