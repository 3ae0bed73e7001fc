import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { FcmService } from './fcm_service';

/**
 * Feeds links that open the app (cold start and while running) into the push
 * link service's stream. On the web the page's own URL is the route instead.
 */
export function listenForIncomingLinks(service: FcmService): () => void {
  if (Platform.OS === 'web') return () => undefined;
  let active = true;
  void Linking.getInitialURL().then((url) => {
    if (active && url) service.handleIncomingUrl(url);
  });
  const subscription = Linking.addEventListener('url', ({ url }) => service.handleIncomingUrl(url));
  return () => {
    active = false;
    subscription.remove();
  };
}
