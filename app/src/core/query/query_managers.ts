import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { listenForConnectivity } from './online_events';

let wired = false;

/**
 * Teaches the query cache when the app is in the foreground and when the
 * network is back, on the phone and in the browser alike; both make the
 * queries on screen load again. AppState covers the web as well (react-native-web
 * reports a hidden tab as 'background').
 */
export function wireQueryManagers(): void {
  if (wired) return;
  wired = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener(listenForConnectivity);
}
