// The profile's screens as one module, so the route table loads them as one
// chunk: separate chunks would put what they share (the member card, the stat
// tiles, the ledger widgets) in a common chunk that the first page downloads.
export { EditProfileScreen } from './screens/edit_profile_screen';
export { MemberProfileScreen } from './screens/member_profile_screen';
export { UserProfileScreen } from './screens/user_profile_screen';
export { UserReputationScreen } from './screens/user_reputation_screen';
export { UserVouchesScreen } from './screens/user_vouches_screen';
