import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useSignedIn } from '@/core/hooks/use_signed_in';
import type { PushState } from '@/core/notifications/push/push_member';

/** What the prompt needs of the device's push code; component tests pass a stub. */
export interface PushPromptDevice {
  readPushState(): Promise<PushState>;
  turnOnPush(): Promise<{ state: PushState; message?: string }>;
}

// The push code is loaded only here and at sign-out, never with the first page.
const loadDevice = (): Promise<PushPromptDevice> => import('@/core/notifications/push/push_device');

/** The device's own state, not the server's: pokes and the feed's reloads leave it alone. */
const PUSH_STATE_KEY = ['push_state'] as const;

/**
 * Whether to offer pushes, and turning them on. The system's question is
 * only asked when the member presses the prompt's button, never on load.
 * Null while unknown, and for a guest, who is never offered them.
 */
export function usePushPrompt(device?: PushPromptDevice) {
  const signedIn = useSignedIn() === true;
  const queryClient = useQueryClient();
  const getDevice = () => (device ? Promise.resolve(device) : loadDevice());
  const read = useQuery({
    queryKey: PUSH_STATE_KEY,
    queryFn: async () => (await getDevice()).readPushState(),
    enabled: signedIn,
    staleTime: Infinity,
  });

  const turnOn = useScreenAction({
    run: async () => {
      const result = await (await getDevice()).turnOnPush();
      queryClient.setQueryData(PUSH_STATE_KEY, result.state);
      return result;
    },
    failurePrefix: 'Could not turn on notifications: ',
    success: (result) => (result.state === 'on' ? (result.message ?? null) : null),
  });

  return { state: signedIn ? (read.data ?? null) : null, isBusy: turnOn.isBusy, turnOn: turnOn.run };
}
