// Same extension as start_app.web.tsx: Metro picks a platform file only among files of one extension.
import { registerRootComponent } from 'expo';

import type { AppStart, MainOptions } from '@/main';

/** On a phone the root registers at once and draws as soon as start-up is ready. */
export function startApp(load: () => { main: (options?: MainOptions) => AppStart }): void {
  registerRootComponent(load().main().Root);
}
