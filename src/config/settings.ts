/// <reference types="vite/client" />
/**
 * Deployment settings: server addresses, cipher keys, per-channel app ids and
 * secrets, and the limits of the server calls. The built-in addresses and keys
 * are empty; the runtime file "settings.json" served with the app fills them
 * in, so a deployment or a test points the app elsewhere without a rebuild. An
 * empty address or key makes the calls that need it fail at once, and the app
 * carries on offline. The limits have working defaults.
 *
 * Values are never logged: some of them are secrets.
 */

/** Values by distribution channel, with a "default" entry. */
export type PerChannel = Readonly<Record<string, string>>;

export interface AppSettings {
  /** The maker's API server (plain http). */
  readonly apiBaseUrl: string;
  /** The app-set server, also the ad SDK's host (plain http, port 8080). */
  readonly appSetBaseUrl: string;
  /** The server of the agreement-version check. */
  readonly agreementBaseUrl: string;
  /** The WeChat open platform API (https). */
  readonly wechatApiBaseUrl: string;
  /** 16 ASCII characters: the request and answer payload key. */
  readonly dataKey: string;
  /** 16 ASCII characters: the app-set request sign key. */
  readonly signKey: string;
  readonly qqAppId: PerChannel;
  readonly wechatAppId: PerChannel;
  readonly wechatAppSecret: PerChannel;
  /** https address on the maker's web domain, registered with the WeChat SDK. */
  readonly wechatUniversalLink: string;
  /** The test account's 11-digit phone number. */
  readonly testAccountMobile: string;
  readonly analyticsKey: PerChannel;
  readonly userAgreementUrl: PerChannel;
  readonly privacyPolicyUrl: PerChannel;
  readonly personalInfoListUrl: PerChannel;
  readonly thirdPartySharingListUrl: PerChannel;
  /** The public ICP filing site opened from the about page. */
  readonly icpFilingSiteUrl: string;
  /** The origin of WeChat Pay's web checkout, which the in-app web page hands on. */
  readonly wechatPayOrigin: string;
  /** The longest a server call may take, answer included; then it fails as a time-out. */
  readonly requestTimeoutMs: number;
  /** How long the start waits for the start report's answer; the report runs on after it. */
  readonly startReportWaitMs: number;
  /** How long the launch waits for the app-set answer; a later answer still counts. */
  readonly appSetWaitMs: number;
  /** A larger answer fails the call unread (real answers are a few hundred bytes). */
  readonly maxAnswerBytes: number;
}

const TEXT_KEYS = [
  'apiBaseUrl',
  'appSetBaseUrl',
  'agreementBaseUrl',
  'wechatApiBaseUrl',
  'dataKey',
  'signKey',
  'wechatUniversalLink',
  'testAccountMobile',
  'icpFilingSiteUrl',
  'wechatPayOrigin',
] as const;

const CHANNEL_KEYS = [
  'qqAppId',
  'wechatAppId',
  'wechatAppSecret',
  'analyticsKey',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'personalInfoListUrl',
  'thirdPartySharingListUrl',
] as const;

// The two waits are all a server can add to a start, together under a second;
// real answers are well under a kilobyte.
const LIMIT_DEFAULTS = {
  requestTimeoutMs: 15_000,
  startReportWaitMs: 250,
  appSetWaitMs: 500,
  maxAnswerBytes: 1_048_576,
} as const;

const LIMIT_KEYS = Object.keys(LIMIT_DEFAULTS) as Array<keyof typeof LIMIT_DEFAULTS>;

type TextKey = (typeof TEXT_KEYS)[number];
type ChannelKey = (typeof CHANNEL_KEYS)[number];

function builtInDefaults(): AppSettings {
  const out: Record<string, unknown> = { ...LIMIT_DEFAULTS };
  for (const k of TEXT_KEYS) out[k] = '';
  for (const k of CHANNEL_KEYS) out[k] = { default: '' };
  return out as unknown as AppSettings;
}

export const DEFAULT_SETTINGS: AppSettings = Object.freeze(builtInDefaults());

let current: AppSettings = DEFAULT_SETTINGS;
let loading: Promise<AppSettings> | null = null;

/** The settings in force: the built-in defaults until `loadSettings` has read the file. */
export function settings(): AppSettings {
  return current;
}

function isPerChannel(v: unknown): v is Record<string, string> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return Object.values(v).every((x) => typeof x === 'string');
}

/**
 * Lays a settings object over the defaults. A key of the wrong type keeps its
 * default and an unknown key is ignored; only key names are reported.
 */
export function mergeSettings(raw: unknown, base: AppSettings = DEFAULT_SETTINGS): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    console.log('settings: the settings file does not hold an object; built-in defaults stay');
    return base;
  }
  const src = raw as Record<string, unknown>;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(src)) {
    if ((TEXT_KEYS as readonly string[]).includes(k)) {
      if (typeof v === 'string') out[k as TextKey] = v;
      else console.log(`settings: "${k}" is not a text; its default stays`);
    } else if ((CHANNEL_KEYS as readonly string[]).includes(k)) {
      if (isPerChannel(v)) out[k as ChannelKey] = { ...v };
      else console.log(`settings: "${k}" is not a table of texts; its default stays`);
    } else if ((LIMIT_KEYS as readonly string[]).includes(k)) {
      if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) out[k] = v;
      else console.log(`settings: "${k}" is not a whole number above 0; its default stays`);
    } else {
      console.log(`settings: unknown key "${k}" ignored`);
    }
  }
  return Object.freeze(out) as unknown as AppSettings;
}

async function fetchSettingsText(): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}settings.json`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`settings.json: HTTP ${res.status}`);
  return res.text();
}

/**
 * Reads the runtime settings file once per process. A missing or unreadable
 * file leaves the built-in defaults in force; it never fails.
 */
export function loadSettings(readText: () => Promise<string> = fetchSettingsText): Promise<AppSettings> {
  loading ??= (async () => {
    try {
      current = mergeSettings(JSON.parse(await readText()));
    } catch (e) {
      // A JSON error message quotes the text, which may hold secrets.
      const why = e instanceof SyntaxError ? 'not valid JSON' : String(e);
      console.log('settings: the settings file could not be read; built-in defaults stay: ', why);
    }
    return current;
  })();
  return loading;
}

/** The value for a distribution channel, else the "default" entry, else "". */
export function perChannel(table: PerChannel, channel: string): string {
  if (Object.prototype.hasOwnProperty.call(table, channel)) return table[channel];
  if (Object.prototype.hasOwnProperty.call(table, 'default')) return table.default;
  return '';
}

/** Tests: use these settings (over the defaults), as if the file had held them. */
export function setSettingsForTests(partial: Partial<AppSettings> = {}): AppSettings {
  current = Object.freeze({ ...DEFAULT_SETTINGS, ...partial });
  loading = Promise.resolve(current);
  return current;
}
