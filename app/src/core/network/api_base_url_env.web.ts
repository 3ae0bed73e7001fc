// Written out literally so that Expo inlines the value into the bundle.
export const CONFIGURED_API_BASE_URL: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL;
export const ALLOW_INSECURE_API: boolean = process.env.EXPO_PUBLIC_ALLOW_INSECURE_API === '1';
