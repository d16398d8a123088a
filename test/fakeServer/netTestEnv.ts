/**
 * Shared set-up of the online-layer tests: one fake server per test file, and
 * before each test fresh globals, settings pointing at the server, fresh stores,
 * memory files and preferences, and recorders for toasts and console lines.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetAppConfigForTests } from '../../src/net/AppConfigNotifier';
import { setSettingsForTests, type AppSettings } from '../../src/config/settings';
import { AdManager } from '../../src/net/AdManager';
import { ApiClient } from '../../src/net/ApiClient';
import { AppGlobals } from '../../src/net/AppGlobals';
import { setNetToastSink, type NetToastKind } from '../../src/net/netToast';
import { QqLogin } from '../../src/net/QqLogin';
import { UserDatabase } from '../../src/net/UserDatabase';
import { resetUserNotifierForTests } from '../../src/net/UserNotifier';
import { WechatLogin } from '../../src/net/WechatLogin';
import { resetFilesForTests, type MemoryFilesBackend } from '../../src/platform/files';
import { MemoryPrefsBackend, resetPrefsForTests } from '../../src/platform/prefs';
import { ScriptedQqSdk, setQqSdk } from '../../src/platform/sdk/qqSdk';
import { ScriptedWechatSdk, setWechatSdk } from '../../src/platform/sdk/wechatSdk';
import { FakeServer } from './FakeServer';

/**
 * Sixteen characters, the only length key() in nodeCipher.ts accepts; a longer or shorter text
 * makes it throw.
 */
export const DATA_KEY = 'Tv0l1DataKey#16c';
export const SIGN_KEY = 'S1gnKey-for-Test';
export const WECHAT_APP_ID = 'wx-test-app';
export const WECHAT_APP_SECRET = 'wx-test-secret-0123';
export const QQ_APP_ID = 'qq-test-app';
export const TEST_MOBILE = '13800000000';
export const PACKAGE = {
  appName: 'Tavoli',
  packageName: 'com.zr.tavoli',
  version: '1.2.3',
  buildNumber: '45',
};
export const CHANNEL = 'huawei';

export interface NetTestEnv {
  server: FakeServer;
  toasts: Array<{ text: string; kind: NetToastKind }>;
  /** Every console line of the current test, its arguments joined by a space. */
  logs: string[];
  prefs: MemoryPrefsBackend;
  files: MemoryFilesBackend;
  qq: ScriptedQqSdk;
  wechat: ScriptedWechatSdk;
  /** Settings as the file would give them, pointing at the fake server. */
  settingsFor(partial?: Partial<AppSettings>): AppSettings;
}

/**
 * Call it once while the test file is being collected, since it registers hooks. Keep the returned
 * object and read its fields inside tests: beforeEach assigns new arrays, backends and scripted
 * SDKs to it, so a field destructured at the top of the file is undefined or belongs to no running
 * test.
 */
export function setUpNetTests(): NetTestEnv {
  const server = new FakeServer({
    dataKey: DATA_KEY,
    signKey: SIGN_KEY,
    wechatAppId: WECHAT_APP_ID,
    wechatAppSecret: WECHAT_APP_SECRET,
  });
  // The cast covers the fields still absent here: settingsFor follows just below, while prefs,
  // files, qq and wechat exist only once the first beforeEach has run.
  const env = { server, toasts: [], logs: [] } as unknown as NetTestEnv;

  // Reads server.baseUrl at call time, so it must run after the server has started. The partial is
  // spread last and replaces whole top-level values: settingsFor({ qqAppId: { huawei: 'x' } })
  // leaves no default entry in that table, while every other setting keeps its value from here.
  env.settingsFor = (partial = {}) =>
    setSettingsForTests({
      apiBaseUrl: server.baseUrl,
      appSetBaseUrl: server.baseUrl,
      agreementBaseUrl: server.baseUrl,
      wechatApiBaseUrl: server.baseUrl,
      dataKey: DATA_KEY,
      signKey: SIGN_KEY,
      qqAppId: { default: QQ_APP_ID },
      wechatAppId: { default: WECHAT_APP_ID },
      wechatAppSecret: { default: WECHAT_APP_SECRET },
      wechatUniversalLink: 'https://app.example.test/tavoli/',
      testAccountMobile: TEST_MOBILE,
      ...partial,
    });

  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });

  beforeEach(() => {
    server.reset();
    env.toasts = [];
    env.logs = [];
    // The recorder looks up env.logs on each call, so it follows the array assigned above.
    // console.log('a', 1) is recorded as 'a 1' and nothing is printed.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      env.logs.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
    });
    setNetToastSink((text, kind) => env.toasts.push({ text, kind }));
    // Called without a partial, which drops whatever overrides the previous test asked for.
    env.settingsFor();
    AppGlobals.resetForTests();
    const g = AppGlobals.instance;
    // A copy, so a test that edits packageInfo leaves the shared PACKAGE constant as it was.
    g.packageInfo = { ...PACKAGE };
    g.channel = CHANNEL;
    ApiClient.setForTests(null);
    resetAppConfigForTests();
    resetUserNotifierForTests();
    env.prefs = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
    env.files = resetFilesForTests();
    UserDatabase.resetForTests();
    AdManager.resetForTests();
    QqLogin.resetForTests();
    WechatLogin.resetForTests();
    env.qq = new ScriptedQqSdk();
    env.wechat = new ScriptedWechatSdk();
    setQqSdk(env.qq);
    setWechatSdk(env.wechat);
  });

  // Gives console.log its real implementation back, along with any other method a test has spied
  // on, and detaches the toast recorder.
  afterEach(() => {
    vi.restoreAllMocks();
    setNetToastSink(null);
  });

  return env;
}

/** Every piece of `secret` that must never show up in a log line. */
export function logsMention(logs: readonly string[], secret: string): boolean {
  // A plain, case-sensitive substring search within single lines: a secret that was encoded or
  // split over two lines is not matched.
  return logs.some((l) => l.includes(secret));
}
