/*
 * Holds the link claims in app.json against the code that must serve them: the host is taken from
 * the default API base URL and each claimed path goes through the route matcher.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_API_BASE_URL } from '@/core/network/api_base_url';
import { matchRoutePath } from '@/core/router/route_paths';

interface AppConfig {
  expo: {
    ios: { associatedDomains?: string[] };
    android: {
      intentFilters?: { autoVerify?: boolean; data: { scheme: string; host: string; pathPrefix: string }[] }[];
    };
  };
}

const config = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'app.json'), 'utf8')) as AppConfig;
const productionHost = new URL(DEFAULT_API_BASE_URL).host;

describe('https app links', () => {
  it('are claimed on iOS for the production host', () => {
    expect(config.expo.ios.associatedDomains).toEqual([`applinks:${productionHost}`]);
  });

  it('are verified on Android for the production host, only for paths the route table opens', () => {
    const filters = config.expo.android.intentFilters ?? [];
    // Without this count, a config with no filter would leave the loop below nothing to check.
    expect(filters).toHaveLength(1);
    expect(filters[0]?.autoVerify).toBe(true);
    for (const entry of filters[0]?.data ?? []) {
      expect(entry).toMatchObject({ scheme: 'https', host: productionHost });
      // A prefix alone need not be a route, so one more letter completes it: "/threads/" is tried
      // as "/threads/x".
      expect(matchRoutePath(`${entry.pathPrefix}x`)).not.toBeNull();
    }
  });
});
