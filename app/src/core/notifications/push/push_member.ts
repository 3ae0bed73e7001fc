import type { SecureStorageService } from '@/core/storage/secure_storage';

/**
 * Whether this device is on for pushes, as the app sees it: 'unavailable'
 * (the platform or the server cannot push here), 'blocked' (the member said
 * no to the system's question, so only the system settings can turn it on),
 * 'off', or 'on'.
 */
export type PushState = 'unavailable' | 'blocked' | 'off' | 'on';

/**
 * The member this device was registered for. The platform's permission and
 * subscription outlive a sign-in; another member signing in on the same
 * device has not asked for pushes and is shown the prompt instead.
 */
const PUSH_MEMBER_KEY = 'qel_push_member';

type Storage = Pick<SecureStorageService, 'store' | 'getUserId'>;

export async function isRegisteredForMember(storage: Storage): Promise<boolean> {
  const [registered, member] = await Promise.all([storage.store.getItem(PUSH_MEMBER_KEY), storage.getUserId()]);
  return member !== null && registered === String(member);
}

export async function rememberMember(storage: Storage): Promise<void> {
  const member = await storage.getUserId();
  if (member !== null) await storage.store.setItem(PUSH_MEMBER_KEY, String(member));
}

export async function forgetMember(storage: Storage): Promise<void> {
  await storage.store.deleteItem(PUSH_MEMBER_KEY);
}
