// The credit screens as one module, so the route table loads them as one chunk
// (see the profile's): the wallet, the daily streak and the awards share the
// credit records and requests.
export { AwardsCatalogScreen } from './screens/awards_catalog_screen';
export { CreditsWalletScreen } from './screens/credits_wallet_screen';
export { DailyStreakWheelScreen } from './screens/daily_streak_wheel_screen';
