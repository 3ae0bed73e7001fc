import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { QueryClient } from '@tanstack/react-query';

import { apiBaseUrlProblem } from '@/core/network/api_base_url';
import { FcmService, type DeepLinkDestination } from '@/core/notifications/fcm_service';
import { listenForIncomingLinks } from '@/core/notifications/incoming_links';
import { createQueryClient } from '@/core/query/query_client';
import { AppQueryProvider } from '@/core/query/query_provider';
import { AppRouter, type AppRouterInstance } from '@/core/router/app_router';
import { AppTheme } from '@/core/theme/app_theme';
import { paperSettings } from '@/core/widgets/paper_icon_settings';
import { ConfigurationErrorScreen } from '@/core/widgets/configuration_error_screen';
import { ErrorBoundary } from '@/core/widgets/error_boundary';
import { SnackBarProvider } from '@/core/widgets/snack_bar';
import { finishSignOutAtStart } from '@/features/auth/data/sign_out_at_start';

export interface QelMobileAppProps {
  fcmService: FcmService;
  /** The app makes its own; tests pass one that keeps no timers once they are done. */
  queryClient?: QueryClient;
}

/** The root: builds the one query cache and the one router, and follows the push link service's stream. */
export function QelMobileApp({ fcmService, queryClient: givenClient }: QelMobileAppProps) {
  const [queryClient] = useState(() => givenClient ?? createQueryClient());
  const [router] = useState<AppRouterInstance>(() => AppRouter.createRouter({ queryClient }));

  useEffect(() => {
    const subscription = fcmService.deepLinkStream.listen((destination: DeepLinkDestination) => {
      router.navigation.push(destination.path);
    });
    const stopLinks = listenForIncomingLinks(fcmService);
    return () => {
      stopLinks();
      subscription.cancel();
    };
  }, [fcmService, router]);

  const theme = AppTheme.darkTheme();
  const { Navigation } = router;
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <StatusBar style="light" />
          <AppQueryProvider client={queryClient}>
            <ErrorBoundary>
              <SnackBarProvider>
                <Navigation theme={theme.navigation} />
              </SnackBarProvider>
            </ErrorBoundary>
          </AppQueryProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * Start-up: the push link service is ready, and an interrupted sign-out
 * finished, before the first frame; the returned component is registered
 * as the application's root.
 */
export function main(): React.ComponentType {
  if (Platform.OS === 'web' && (globalThis as { opener?: unknown }).opener != null) {
    // A sign-in popup that lands back on this app hands its result to the opener and closes;
    // only a popup has an opener, so other pages never download the browser module.
    // The sign-in screens' own chunk: a second importer of the browser module would move it into
    // the common chunk that every page downloads.
    void import('@/features/auth/presentation/auth_screens').then((screens) => screens.completeSignInPopup());
  }
  const configurationProblem = apiBaseUrlProblem();
  if (configurationProblem !== null) {
    return function Root() {
      return <ConfigurationErrorScreen problem={configurationProblem} />;
    };
  }
  const fcmService = new FcmService();
  // A sign-out cut short by the closing of the app is finished before anything the member left can show.
  const ready = Promise.all([fcmService.initialize(), finishSignOutAtStart()]);
  return function Root() {
    const [initialized, setInitialized] = useState(false);
    useEffect(() => {
      let active = true;
      void ready.then(() => {
        if (active) setInitialized(true);
      });
      return () => {
        active = false;
      };
    }, []);
    return initialized ? <QelMobileApp fcmService={fcmService} /> : null;
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
