/**
 * The QQ open SDK as the app uses it. A phone build plugs in the native SDK;
 * the browser has none, so the default is a scripted SDK that says QQ is not
 * installed, and tests script its answers.
 */
import { ResponseStream, type Unsubscribe } from './responseStream';

export interface QqLoginResponse {
  readonly kind: 'login';
  readonly ret: number;
  readonly openid?: string | null;
  readonly accessToken?: string | null;
  /** Seconds the token is valid for. */
  readonly expiresIn?: number | null;
  /** Milliseconds since the epoch when the token was made. */
  readonly createAt?: number | null;
}

/** Any other response kind the SDK reports (sharing and the like). */
export interface QqOtherResponse {
  readonly kind: 'other';
}

export type QqResponse = QqLoginResponse | QqOtherResponse;

export interface QqUserProfile {
  readonly ret: number;
  readonly nickname?: string | null;
  readonly figureurl_qq_1?: string | null;
}

export interface QqSdk {
  registerApp(appId: string): Promise<void>;
  /** Null when the SDK cannot tell. */
  isInstalled(): Promise<boolean | null>;
  setIsPermissionGranted(granted: boolean): Promise<void>;
  login(scopes: readonly string[]): Promise<void>;
  getUserInfo(accessToken: string, appId: string, openid: string): Promise<QqUserProfile>;
  onResponse(listener: (r: QqResponse) => void): Unsubscribe;
}

export type QqSdkCall =
  | { method: 'registerApp'; appId: string }
  | { method: 'setIsPermissionGranted'; granted: boolean }
  | { method: 'login'; scopes: string[] }
  | { method: 'getUserInfo'; accessToken: string; appId: string; openid: string };

/** QQ as a browser sees it: not installed unless a test says so; answers are scripted. */
export class ScriptedQqSdk implements QqSdk {
  installed: boolean | null = false;
  profile: QqUserProfile = { ret: -1 };
  /** What the SDK reports after a login starts; none by default (the QQ app never answers). */
  loginAnswer: QqResponse | null = null;
  readonly calls: QqSdkCall[] = [];
  private readonly stream = new ResponseStream<QqResponse>();

  async registerApp(appId: string): Promise<void> {
    this.calls.push({ method: 'registerApp', appId });
  }

  async isInstalled(): Promise<boolean | null> {
    return this.installed;
  }

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.calls.push({ method: 'setIsPermissionGranted', granted });
  }

  async login(scopes: readonly string[]): Promise<void> {
    this.calls.push({ method: 'login', scopes: [...scopes] });
    const answer = this.loginAnswer;
    if (answer) queueMicrotask(() => this.emit(answer));
  }

  async getUserInfo(accessToken: string, appId: string, openid: string): Promise<QqUserProfile> {
    this.calls.push({ method: 'getUserInfo', accessToken, appId, openid });
    return this.profile;
  }

  onResponse(listener: (r: QqResponse) => void): Unsubscribe {
    return this.stream.listen(listener);
  }

  /** Delivers a response as the SDK would. */
  emit(response: QqResponse): void {
    this.stream.emit(response);
  }
}

let sdk: QqSdk | null = null;

export function qqSdk(): QqSdk {
  sdk ??= new ScriptedQqSdk();
  return sdk;
}

export function setQqSdk(next: QqSdk | null): void {
  sdk = next;
}
