import { DioClient } from '@/core/network/dio_client';
import { forgetMemberData } from '@/core/storage/member_data';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { platformSignOutMarker } from '@/core/storage/sign_out_marker';
import { AuthRemoteDataSource } from './auth_remote_data_source';
import { finishInterruptedSignOut } from './sign_out';

/**
 * What the app's start runs before its first frame: a sign-out that the
 * closing of the app cut short is finished. Kept apart from the repository
 * so the first page's download carries no more of the accounts feature than
 * this. Never fails.
 */
export function finishSignOutAtStart(): Promise<void> {
  const storage = new SecureStorageService();
  const remote = new AuthRemoteDataSource(new DioClient({ storage }));
  return finishInterruptedSignOut({
    storage,
    forgetMemberData,
    marker: platformSignOutMarker(storage.store),
    tellServer: (session) => remote.logout(session),
  });
}
