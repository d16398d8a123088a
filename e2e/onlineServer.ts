/**
 * Browser tests against the loopback fake server: a Playwright fixture that
 * starts one server per test on a free port, lets the page's origin through its
 * CORS check and hands the app settings that point at it (the app reads
 * "settings.json" at start; the test answers that request itself).
 */
import { test as base } from '@playwright/test';
import { FakeServer } from '../test/fakeServer/FakeServer';

export const DATA_KEY = 'Tv0l1DataKey#16c';
export const SIGN_KEY = 'S1gnKey-for-Test';
export const TEST_MOBILE = '13800000000';
export const ICP_SITE = 'https://icp-site.example.test/';

/** The pages the fake server serves for the four documents. */
export const DOCUMENT_PAGES = {
  userAgreementUrl: '/pages/user-agreement.html',
  privacyPolicyUrl: '/pages/privacy-policy.html',
  personalInfoListUrl: '/pages/personal-info.html',
  thirdPartySharingListUrl: '/pages/third-party-sharing.html',
} as const;

/** The runtime settings of an app that talks to the server at `baseUrl`. */
export function settingsFor(baseUrl: string): Record<string, unknown> {
  const docs = Object.fromEntries(
    Object.entries(DOCUMENT_PAGES).map(([key, path]) => [key, { default: baseUrl + path }]),
  );
  return {
    apiBaseUrl: baseUrl,
    appSetBaseUrl: baseUrl,
    agreementBaseUrl: baseUrl,
    wechatApiBaseUrl: baseUrl,
    dataKey: DATA_KEY,
    signKey: SIGN_KEY,
    testAccountMobile: TEST_MOBILE,
    icpFilingSiteUrl: ICP_SITE,
    ...docs,
  };
}

/** Both spellings of the loopback origin the app is served from. */
function originsOf(baseURL: string): string[] {
  const { origin, port } = new URL(baseURL);
  return [origin, `http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export const test = base.extend<{ server: FakeServer }>({
  server: async ({ page, baseURL }, provide) => {
    if (!baseURL) throw new Error('the browser tests need a baseURL');
    const server = new FakeServer({
      dataKey: DATA_KEY,
      signKey: SIGN_KEY,
      allowedOrigins: originsOf(baseURL),
    });
    const url = await server.start();
    await page.route('**/settings.json', (route) => route.fulfill({ json: settingsFor(url) }));
    await provide(server);
    await server.stop();
  },
});

export { expect } from '@playwright/test';
