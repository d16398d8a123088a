/**
 * A stand-in for the maker's servers and the WeChat open platform on 127.0.0.1.
 * It speaks the protocol with its own cipher, logs every request (API bodies as
 * their raw decrypted text, so key order and the keys sent can be checked) and
 * can be told to misbehave: error statuses, broken envelopes, bodies that are
 * not JSON, delays and dropped connections.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own timers, so a test that fakes the global ones still gets real delays here.
import { clearTimeout, setTimeout } from 'node:timers';
import { badPaddingCipherText, serverDecrypt, serverEncrypt } from './nodeCipher';

export const LOGIN = '/commonpay/personal/login';
export const APP_START = '/commonconfig/common/appStart';
export const PACKAGE_STATUS = '/commonconfig/common/packageStatus';
export const APP_SET_POST = '/Vesplar/AdApi/GetAppSet';
export const APP_SET_GET = '/Api/Appcomm/GetAppSet_v2';
export const AGREEMENT = '/Api/AppApi/Agreement';
export const WECHAT_TOKEN = '/sns/oauth2/access_token';
export const WECHAT_USER_INFO = '/sns/userinfo';

const API_PATHS = new Set([LOGIN, APP_START, PACKAGE_STATUS]);

/** How the next answer on a path goes wrong (or what it holds). */
export type Fault =
  /** An answer with this HTTP status and body (JSON error text by default). */
  | { kind: 'httpStatus'; status: number; body?: string }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: 'nonJsonBody'; body?: string }
  /** Waits, then answers as `then` says (normally when left out). */
  | { kind: 'delay'; ms: number; then?: Fault }
  /** Closes the connection without an answer. */
  | { kind: 'drop' }
  /** API paths: an envelope with this status and message and no payload. */
  | { kind: 'status'; status: number | string; msg?: string; data?: unknown }
  /** API paths: this envelope, written as it is. */
  | { kind: 'envelope'; envelope: unknown }
  /** API paths: status 200 and "data" "". */
  | { kind: 'emptyData' }
  /** API paths: status 200 and a "data" that is not Base64. */
  | { kind: 'badBase64' }
  /** API paths: status 200 and a "data" whose padding is broken. */
  | { kind: 'badPadding' }
  /** API paths: status 200 and a "data" that decrypts to text that is not JSON. */
  | { kind: 'plainNotJson'; text?: string }
  /** API paths: status 200 with this payload (encrypted as its JSON text). */
  | { kind: 'payload'; data: unknown }
  /** Any path: this body with HTTP 200 (or `status`). */
  | { kind: 'body'; body: string; status?: number; contentType?: string };

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** The query in its order. */
  readonly query: Array<[string, string]>;
  readonly origin: string | undefined;
  readonly contentType: string | undefined;
  readonly body: string;
  /** API paths: the decrypted "content", exactly as sent. */
  readonly plaintext?: string;
  /** API paths: the "packageName" of the body. */
  readonly packageName?: unknown;
  /** Signed app-set requests: the decrypted sign text. */
  readonly signText?: string;
}

export interface FakeServerOptions {
  dataKey: string;
  signKey: string;
  wechatAppId?: string;
  wechatAppSecret?: string;
  /** Origins that get CORS answers. */
  allowedOrigins?: string[];
}

export interface WechatAccount {
  openid: string;
  nickname: string;
  headimgurl: string;
}

type JsonMap = Record<string, unknown>;

const SIGN_MAX_AGE_MS = 5 * 60_000;
const DEFAULT_APP_SET: JsonMap = {
  F_BeianCode: '京ICP备00000000号-1A',
  F_BeianUrl: 'https://beian.example.test/',
};
const DEFAULT_AGREEMENT: JsonMap = { F_AlertType: 1, F_AlertTime: '2024-06-01T10:00:00' };

export class FakeServer {
  readonly requests: LoggedRequest[] = [];
  /** What the package-status request answers. */
  underReview: boolean | null = false;
  /** While set, every connection is closed without an answer, preflights included. */
  dropAll = false;
  /** Paths of the requests closed by `dropAll`, in order. */
  readonly dropped: string[] = [];
  /**
   * While set, every answer (preflights included) trickles: its head after this
   * many milliseconds, then its body one byte per interval, as a hostile or
   * very slow server does.
   */
  slowByteMs: number | null = null;
  appSet: JsonMap = { ...DEFAULT_APP_SET };
  agreement: JsonMap = { ...DEFAULT_AGREEMENT };
  /** WeChat authorization codes the open platform accepts. */
  readonly wechatCodes = new Map<string, WechatAccount>();
  readonly pages = new Map<string, string>([
    ['/pages/user-agreement.html', '<!doctype html><title>用户协议</title><h1>用户协议</h1>'],
    ['/pages/privacy-policy.html', '<!doctype html><title>隐私政策</title><h1>隐私政策</h1>'],
    ['/pages/personal-info.html', '<!doctype html><title>个人信息收集清单</title><h1>个人信息收集清单</h1>'],
    [
      '/pages/third-party-sharing.html',
      '<!doctype html><title>第三方共享清单</title><h1>第三方共享清单</h1>',
    ],
  ]);

  private readonly options: Required<FakeServerOptions>;
  private readonly server: http.Server;
  private readonly queued = new Map<string, Fault[]>();
  private readonly users = new Map<number, JsonMap>();
  private readonly wechatTokens = new Map<string, WechatAccount>();
  private nextUserId = 1000;
  private tokenCounter = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: FakeServerOptions) {
    this.options = {
      wechatAppId: 'wx-test-app',
      wechatAppSecret: 'wx-test-secret',
      allowedOrigins: [
        'http://127.0.0.1:5173',
        'http://localhost:5173',
        'http://127.0.0.1:4173',
        'http://localhost:4173',
      ],
      ...options,
    };
    this.server = http.createServer((req, res) => this.onRequest(req, res));
  }

  /** Listens on 127.0.0.1, on a free port unless one is given. */
  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get baseUrl(): string {
    const addr = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${addr.port}`;
  }

  /** The next answers on `path`, one per request, before the normal behaviour comes back. */
  script(path: string, ...faults: Fault[]): void {
    const q = this.queued.get(path) ?? [];
    q.push(...faults);
    this.queued.set(path, q);
  }

  /** Forgets the log, the scripted answers and the issued users. */
  reset(): void {
    this.requests.length = 0;
    this.dropped.length = 0;
    this.dropAll = false;
    this.queued.clear();
    this.users.clear();
    this.wechatCodes.clear();
    this.wechatTokens.clear();
    this.underReview = false;
    this.slowByteMs = null;
    this.appSet = { ...DEFAULT_APP_SET };
    this.agreement = { ...DEFAULT_AGREEMENT };
  }

  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The raw decrypted bodies sent to an API path, in order. */
  plaintexts(path: string): string[] {
    return this.requestsTo(path).map((r) => r.plaintext ?? '');
  }

  /** A user record as the server keeps it (with its token), by id. */
  user(id: number): JsonMap | undefined {
    return this.users.get(id);
  }

  /** Makes a user the server knows, as if it had logged in earlier. */
  addUser(fields: JsonMap): JsonMap {
    const id = typeof fields.id === 'number' ? fields.id : this.nextUserId++;
    const user: JsonMap = {
      id,
      userType: -1,
      mobile: null,
      openid: null,
      nickname: '',
      avatar: null,
      shareCode: `SC${id}`,
      deviceType: 2,
      deviceId: null,
      token: this.newToken(),
      createTime: '2024-05-01 08:00:00',
      ...fields,
    };
    this.users.set(id, user);
    return user;
  }

  private newToken(): string {
    this.tokenCounter++;
    return `tok-${this.tokenCounter}-${Math.random().toString(36).slice(2, 10)}`;
  }

  private nextFault(path: string): Fault | undefined {
    const q = this.queued.get(path);
    return q && q.length > 0 ? q.shift() : undefined;
  }

  private cors(req: http.IncomingMessage, res: http.ServerResponse): void {
    const origin = req.headers.origin;
    if (origin && this.options.allowedOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
  }

  private onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (this.dropAll) {
        this.dropped.push(url.pathname);
        req.socket.destroy();
        return;
      }
      if (this.slowByteMs !== null) pace.set(res, this.slowByteMs);
      this.cors(req, res);
      if (req.method === 'OPTIONS') {
        send(res, 204, '', undefined, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'content-type',
          'Access-Control-Max-Age': '600',
        });
        return;
      }
      const fault = this.nextFault(url.pathname);
      this.answer(req, res, url, body, fault);
    });
  }

  private answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    body: string,
    fault: Fault | undefined,
  ): void {
    if (fault?.kind === 'delay') {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!res.destroyed) this.answer(req, res, url, body, fault.then);
      }, fault.ms);
      this.timers.add(t);
      return;
    }
    const logged: {
      -readonly [K in keyof LoggedRequest]: LoggedRequest[K];
    } = {
      method: req.method ?? '',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      origin: req.headers.origin,
      contentType: req.headers['content-type'],
      body,
    };
    this.requests.push(logged);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'httpStatus') {
      send(res, fault.status, fault.body ?? JSON.stringify({ status: fault.status, msg: 'error' }));
      return;
    }
    if (fault?.kind === 'nonJsonBody') {
      send(res, 200, fault.body ?? '<html>gateway</html>', 'text/html');
      return;
    }
    if (fault?.kind === 'body') {
      send(res, fault.status ?? 200, fault.body, fault.contentType ?? 'application/json');
      return;
    }
    if (API_PATHS.has(url.pathname)) this.api(req, res, url.pathname, body, logged, fault);
    else if (url.pathname === APP_SET_POST) this.appSetPost(req, res, url);
    else if (url.pathname === APP_SET_GET) this.appSetGet(req, res, url, logged);
    else if (url.pathname === AGREEMENT) sendJson(res, 200, { code: 200, data: this.agreement });
    else if (url.pathname === WECHAT_TOKEN) this.wechatToken(res, url);
    else if (url.pathname === WECHAT_USER_INFO) this.wechatUserInfo(res, url);
    else if (this.pages.has(url.pathname))
      send(res, 200, this.pages.get(url.pathname)!, 'text/html; charset=utf-8');
    else send(res, 404, JSON.stringify({ msg: 'not found' }));
  }

  private api(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    body: string,
    logged: { plaintext?: string; packageName?: unknown },
    fault: Fault | undefined,
  ): void {
    if (req.method !== 'POST') {
      send(res, 405, JSON.stringify({ msg: 'POST only' }));
      return;
    }
    let params: JsonMap;
    try {
      const outer = JSON.parse(body) as JsonMap;
      logged.packageName = outer.packageName;
      logged.plaintext = serverDecrypt(String(outer.content), this.options.dataKey);
      params = JSON.parse(logged.plaintext) as JsonMap;
    } catch {
      send(res, 400, JSON.stringify({ status: 400, msg: 'content could not be read' }));
      return;
    }
    const key = this.options.dataKey;
    const ok = (data: string) => sendJson(res, 200, { status: 200, msg: 'success', data });
    switch (fault?.kind) {
      case 'status':
        sendJson(res, 200, { status: fault.status, msg: fault.msg ?? '请求失败', data: fault.data });
        return;
      case 'envelope':
        sendJson(res, 200, fault.envelope);
        return;
      case 'emptyData':
        ok('');
        return;
      case 'badBase64':
        ok('%%not*base64%%');
        return;
      case 'badPadding':
        ok(badPaddingCipherText(key));
        return;
      case 'plainNotJson':
        ok(serverEncrypt(fault.text ?? 'not json at all', key));
        return;
      case 'payload':
        ok(serverEncrypt(JSON.stringify(fault.data), key));
        return;
    }
    let data: unknown;
    if (path === LOGIN) data = this.login(params);
    else if (path === APP_START) data = this.appStart(params);
    else data = this.underReview;
    ok(serverEncrypt(JSON.stringify(data), key));
  }

  private login(params: JsonMap): JsonMap {
    return this.addUser({
      userType: params.userType ?? -1,
      mobile: params.mobile ?? null,
      openid: params.openid ?? null,
      nickname: params.nickname ?? '',
      avatar: params.avatar ?? null,
      deviceId: params.deviceId ?? null,
    });
  }

  /** A known user with its token is refreshed; anyone else gets a new anonymous record. */
  private appStart(params: JsonMap): JsonMap {
    const known = typeof params.userId === 'number' ? this.users.get(params.userId) : undefined;
    if (known && known.token === params.token) {
      for (const k of ['openid', 'mobile', 'avatar', 'nickname'] as const) {
        if (params[k] !== undefined) known[k] = params[k];
      }
      return known;
    }
    return this.addUser({ userType: -1, deviceId: params.deviceId ?? null });
  }

  private appSetPost(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const entity = url.searchParams.get('stringEntity');
    if (req.method !== 'POST' || url.searchParams.get('code') !== '0' || entity === null) {
      send(res, 400, JSON.stringify({ code: 400, msg: 'bad request' }));
      return;
    }
    try {
      JSON.parse(entity);
    } catch {
      send(res, 400, JSON.stringify({ code: 400, msg: 'stringEntity is not JSON' }));
      return;
    }
    sendJson(res, 200, { code: 200, data: this.appSet });
  }

  /** Checks the signed query: the sign text's package matches and its time is recent. */
  private appSetGet(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    logged: { signText?: string },
  ): void {
    const q = url.searchParams;
    const sig = q.get('sig');
    let valid = req.method === 'GET' && sig !== null;
    if (valid) {
      try {
        logged.signText = serverDecrypt(sig!, this.options.signKey);
        // The release text is signed as it is and may hold commas: read from both ends.
        const parts = logged.signText.split(',');
        const stamp = parts[parts.length - 1];
        valid =
          parts.length >= 6 &&
          parts[0] === q.get('F_Package') &&
          /^\d+$/.test(stamp) &&
          Math.abs(Date.now() - Number(stamp)) < SIGN_MAX_AGE_MS;
      } catch {
        valid = false;
      }
    }
    if (!valid) {
      send(res, 403, JSON.stringify({ code: 403, msg: 'sign check failed' }));
      return;
    }
    sendJson(res, 200, { code: 200, data: this.appSet });
  }

  private wechatToken(res: http.ServerResponse, url: URL): void {
    const q = url.searchParams;
    const account = this.wechatCodes.get(q.get('code') ?? '');
    if (
      q.get('appid') !== this.options.wechatAppId ||
      q.get('secret') !== this.options.wechatAppSecret ||
      q.get('grant_type') !== 'authorization_code' ||
      !account
    ) {
      sendJson(res, 200, { errcode: 40029, errmsg: 'invalid code' });
      return;
    }
    this.wechatCodes.delete(q.get('code') ?? '');
    const token = `wxat-${this.newToken()}`;
    this.wechatTokens.set(token, account);
    sendJson(res, 200, {
      access_token: token,
      expires_in: 7200,
      refresh_token: `wxrt-${this.newToken()}`,
      openid: account.openid,
      scope: 'snsapi_userinfo',
    });
  }

  private wechatUserInfo(res: http.ServerResponse, url: URL): void {
    const q = url.searchParams;
    const account = this.wechatTokens.get(q.get('access_token') ?? '');
    if (!account || account.openid !== q.get('openid')) {
      sendJson(res, 200, { errcode: 40001, errmsg: 'invalid credential' });
      return;
    }
    sendJson(res, 200, { ...account, sex: 0, province: '', city: '', country: 'CN', privilege: [] });
  }
}

/** Answers that trickle (see `slowByteMs`), by the interval between their bytes. */
const pace = new WeakMap<http.ServerResponse, number>();

function send(
  res: http.ServerResponse,
  status: number,
  body: string,
  contentType: string | undefined = 'application/json',
  headers: Record<string, string> = {},
): void {
  const head = contentType === undefined ? headers : { 'Content-Type': contentType, ...headers };
  const byteMs = pace.get(res);
  if (byteMs === undefined) {
    res.writeHead(status, head);
    res.end(body);
    return;
  }
  const bytes = Buffer.from(body, 'utf8');
  let sent = -1;
  const tick = () => {
    if (res.destroyed) return;
    if (sent < 0) {
      res.writeHead(status, head);
      res.flushHeaders();
      sent = 0;
    } else {
      res.write(bytes.subarray(sent, sent + 1));
      sent++;
    }
    if (sent >= bytes.length) {
      res.end();
      return;
    }
    setTimeout(tick, byteMs).unref();
  };
  setTimeout(tick, byteMs).unref();
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value));
}
