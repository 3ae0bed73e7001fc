import { maybeCompleteAuthSession } from 'expo-web-browser';

// The sign-in screens as one module, so the route table loads them as one
// chunk: two chunks would put what both share (the social sign-in modules)
// in a common chunk that the first page downloads.
export { LoginScreen } from './screens/login_screen';
export { RegisterScreen } from './screens/register_screen';

/** A sign-in popup that landed back on this app hands its result to the window that opened it. */
export function completeSignInPopup(): void {
  maybeCompleteAuthSession();
}
