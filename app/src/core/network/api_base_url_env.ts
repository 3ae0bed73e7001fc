/**
 * Outside the app bundles (Node tests and tools) the value is read from the
 * real environment at run time. Going through an alias keeps Expo's Babel
 * preset from turning this into an import of its bundler-only env module,
 * which plain Node cannot load; the `.native.ts` / `.web.ts` files read it
 * literally so that the bundles get it inlined.
 */
const environment = process.env;

export const CONFIGURED_API_BASE_URL: string | undefined = environment.EXPO_PUBLIC_API_BASE_URL;
export const ALLOW_INSECURE_API: boolean = environment.EXPO_PUBLIC_ALLOW_INSECURE_API === '1';
