/**
 * The one client of the maker's API server. Every request carries the common
 * parameters encrypted under the data key; every answer is an envelope
 * {"status","msg","data"} whose "data" is encrypted the same way. The hooks
 * turn every failure into a `NetworkException` inside the HTTP client's error,
 * which is the one error type the server calls catch.
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appConfigProvider } from './AppConfigNotifier';
import { JsonReadError } from '../platform/json';
import { settings } from '../config/settings';
import { AppGlobals } from './AppGlobals';
import { bodyExcerpt } from './bodyExcerpt';
import { limitThatStopped, openCallLimits } from './callLimits';
import { CipherKeyError, decryptText, encryptText } from './cipher';
import { netToast } from './netToast';
import {
  NetworkException,
  RequestCancelledException,
  RequestFailedException,
  UnauthorizedException,
  UnprocessableEntityException,
} from './NetworkException';

export const LOGIN_PATH = '/commonpay/personal/login';
const BAD_STATUS_TOAST = '网络请求失败，请稍后重试';

export type JsonMap = Record<string, unknown>;

/** A required setting is empty: the request fails at once, like a transport failure. */
export class SettingMissingError extends Error {
  constructor(what: string) {
    super(`${what} is not configured`);
    this.name = 'SettingMissingError';
  }
}

function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The `NetworkException` inside an error of the HTTP client, if any. */
export function networkExceptionOf(error: unknown): NetworkException | null {
  if (axios.isAxiosError(error) && error.cause instanceof NetworkException) return error.cause;
  return null;
}

function dataKey(): string {
  return settings().dataKey;
}

/** Base64 of the cipher text of the object's compact JSON text, under the data key. */
export function encryptJsonPayload(payload: JsonMap): string {
  return encryptText(JSON.stringify(payload), dataKey(), 'the data key');
}

/** The decrypted payload: parsed JSON when it is JSON, else the plain text. "" stays "". */
export function decryptResponseData(text: string, keyText: string): unknown {
  if (text === '') return text;
  const plain = decryptText(text, keyText, 'the data key');
  try {
    return JSON.parse(plain);
  } catch {
    return plain;
  }
}

/** The common parameters, read from the globals and the consent state at the moment of the call. */
export async function commonParams(): Promise<JsonMap> {
  const g = AppGlobals.instance;
  const user = g.userInfo;
  const pkg = g.packageInfo;
  const params: JsonMap = {
    userId: user?.id ?? '0',
    token: user?.token ?? '0',
    deviceType: 2,
    deviceId: g.deviceId,
    version: 'V' + pkg.version,
    code: pkg.buildNumber,
    channel: g.channel,
    packageName: pkg.packageName,
  };
  // Without consent the device is never described.
  if (appConfigProvider().privacyAgreed) {
    const d = g.deviceInfo;
    const described: Array<[string, string | null | undefined]> = [
      ['brand', d ? (d.brand ?? '') : ''],
      ['model', d?.model],
      ['os_version', d?.release],
    ];
    for (const [k, v] of described) if (v) params[k] = v;
  }
  return params;
}

/** {"content": the encrypted parameters, "packageName"}; the call's own parameters follow the common ones. */
export async function buildRequestBody(extra?: JsonMap): Promise<{ content: string; packageName: string }> {
  const params = await commonParams();
  if (extra) Object.assign(params, extra);
  return { content: encryptJsonPayload(params), packageName: AppGlobals.instance.packageInfo.packageName };
}

/** The envelope as the server calls read it. */
export class ApiResponse {
  readonly data: unknown;

  private constructor(data: unknown) {
    this.data = data;
  }

  static fromJson(json?: unknown): ApiResponse {
    if (json === undefined || json === null) return new ApiResponse(null);
    if (!isJsonObject(json)) throw new JsonReadError('ApiResponse: the answer is not an object');
    const code = json.code;
    if (code !== undefined && code !== null && !Number.isSafeInteger(code)) {
      throw new JsonReadError('ApiResponse: "code" is not an integer');
    }
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new JsonReadError('ApiResponse: "msg" is not a text');
    }
    return new ApiResponse(json.data);
  }
}

function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return (config.baseURL ?? '') + (config.url ?? '');
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return bodyExcerpt(data);
  try {
    return bodyExcerpt(JSON.stringify(data) ?? String(data));
  } catch {
    return bodyExcerpt(String(data));
  }
}

/** What the 40001 answer starts: a fresh anonymous login. The user store registers it. */
type AnonymousRelogin = () => Promise<void>;
let anonymousRelogin: AnonymousRelogin | null = null;

export function setAnonymousRelogin(relogin: AnonymousRelogin | null): void {
  anonymousRelogin = relogin;
}

export class ApiInterceptor {
  readonly cancelToken: AbortController;
  /** The end of each running request's limits, by its config. */
  private readonly limitsOf = new WeakMap<object, () => void>();

  constructor(cancelToken: AbortController) {
    this.cancelToken = cancelToken;
  }

  private closeLimits(config: object | undefined): void {
    if (!config) return;
    this.limitsOf.get(config)?.();
    this.limitsOf.delete(config);
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // An empty address would post to the page's own origin.
    if (!config.baseURL) throw new SettingMissingError('the API base URL');
    // The deadline and the size cap of this request, cancelled with the shared token too.
    const limits = openCallLimits(this.cancelToken.signal);
    Object.assign(config, limits.config);
    config.timeout = settings().requestTimeoutMs;
    this.limitsOf.set(config, () => limits.close());
    config.headers.set('content-type', 'application/json');
    return config;
  };

  /** For answers with HTTP status 200–299; throws when the envelope cannot be processed. */
  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.closeLimits(response.config);
    console.log(fullUrl(response.config));
    const envelope: unknown = response.data;
    if (!isJsonObject(envelope)) throw new JsonReadError('the answer is not a JSON object');
    const status = String(envelope.status);
    if (status === '200') {
      const data = envelope.data;
      if (typeof data !== 'string') throw new JsonReadError('"data" is not a text');
      envelope.data = decryptResponseData(data, dataKey());
    } else if (status !== '40001') {
      const msg = envelope.msg;
      if (typeof msg !== 'string') throw new JsonReadError('"msg" is not a text');
      netToast(msg);
    }
    // A refused login must not start another login.
    if (status === '40001' && response.config.url !== LOGIN_PATH && anonymousRelogin) {
      anonymousRelogin().catch((e: unknown) => console.log('anonymous re-login failed: ', String(e)));
    }
    return response;
  };

  /** Rejects with the HTTP client's error carrying the `NetworkException` of the cause. */
  onError = (error: unknown): Promise<never> => {
    const err = axios.isAxiosError(error) ? error : AxiosError.from(error as Error, 'ERR_CLIENT');
    this.closeLimits(err.config);
    let ex: NetworkException;
    const status = err.response?.status;
    const limit = limitThatStopped(error);
    if (limit) {
      // Stopped by its deadline or its size cap: a failed request, not one the app cancelled.
      ex = new RequestFailedException(limit.message);
    } else if (axios.isCancel(error)) {
      ex = new RequestCancelledException(String(error));
    } else if (status !== undefined && (status < 200 || status > 299)) {
      console.log(fullUrl(err.config) + '\n' + bodyText(err.response?.data));
      netToast(BAD_STATUS_TOAST, 'error');
      if (status === 401 || status === 403) ex = new UnauthorizedException(status);
      else if (status === 422) ex = new UnprocessableEntityException();
      else ex = new NetworkException(status, '');
    } else {
      ex = new RequestFailedException(err.message ?? '');
    }
    const out = new AxiosError(ex.toString(), err.code, err.config, err.request, err.response);
    out.cause = ex;
    return Promise.reject(out);
  };

  /** Installs the hooks; an error thrown while an answer is processed goes to the error hook too. */
  install(http: AxiosInstance): void {
    http.interceptors.request.use(this.onRequest);
    http.interceptors.response.use((response) => {
      try {
        return this.onResponse(response);
      } catch (e) {
        // No response on the error: it is a processing failure, not a bad status.
        const message = e instanceof Error ? e.message : String(e);
        return this.onError(new AxiosError(message, 'ERR_BAD_ANSWER', response.config, response.request));
      }
    }, this.onError);
  }
}

export interface ApiClientOptions {
  baseUrl?: string;
}

export class ApiClient {
  readonly http: AxiosInstance;
  readonly cancelToken = new AbortController();
  readonly interceptor: ApiInterceptor;

  private static current: ApiClient | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.http = axios.create({ baseURL: options.baseUrl ?? settings().apiBaseUrl });
    this.interceptor = new ApiInterceptor(this.cancelToken);
    this.interceptor.install(this.http);
  }

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  /** Tests: use this client (or a fresh one on the next use). */
  static setForTests(client: ApiClient | null): void {
    ApiClient.current = client;
  }

  /** Posts the encrypted body of the call's own parameters; the answer is the processed envelope. */
  async post(path: string, extra?: JsonMap): Promise<AxiosResponse<JsonMap>> {
    let body: { content: string; packageName: string };
    try {
      body = await buildRequestBody(extra);
    } catch (e) {
      // A missing key fails like a transport failure; anything else is a programming error.
      if (e instanceof CipherKeyError) return this.interceptor.onError(e);
      throw e;
    }
    return this.http.post<JsonMap>(path, body);
  }
}
