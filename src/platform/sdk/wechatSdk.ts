/**
 * The WeChat open SDK as the app uses it. A phone build plugs in the native SDK;
 * the browser has none, so the default is a scripted SDK that says WeChat is not
 * installed, and tests script its answers.
 */
import { ResponseStream, type Unsubscribe } from './responseStream';

export interface WechatAuthResponse {
  readonly kind: 'auth';
  readonly errCode?: number | null;
  /** The authorization code; absent when the user cancelled or the SDK failed. */
  readonly code?: string | null;
  /** The state the request was sent with, echoed back by WeChat. */
  readonly state?: string | null;
}

export interface WechatOtherResponse {
  readonly kind: 'other';
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatSdk {
  registerApp(appId: string, universalLink: string): Promise<void>;
  /** Null when the SDK cannot tell. */
  isInstalled(): Promise<boolean | null>;
  sendAuth(scope: string, state: string): Promise<void>;
  onResponse(listener: (r: WechatResponse) => void): Unsubscribe;
}

export type WechatSdkCall =
  | { method: 'registerApp'; appId: string; universalLink: string }
  | { method: 'sendAuth'; scope: string; state: string };

/** WeChat as a browser sees it: not installed unless a test says so; answers are scripted. */
export class ScriptedWechatSdk implements WechatSdk {
  installed: boolean | null = false;
  /** The code WeChat hands back after an authorization request; null sends none. */
  authCode: string | null | undefined = undefined;
  readonly calls: WechatSdkCall[] = [];
  private readonly stream = new ResponseStream<WechatResponse>();

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.calls.push({ method: 'registerApp', appId, universalLink });
  }

  async isInstalled(): Promise<boolean | null> {
    return this.installed;
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    this.calls.push({ method: 'sendAuth', scope, state });
    const code = this.authCode;
    if (code !== undefined) queueMicrotask(() => this.emit({ kind: 'auth', errCode: 0, code, state }));
  }

  onResponse(listener: (r: WechatResponse) => void): Unsubscribe {
    return this.stream.listen(listener);
  }

  emit(response: WechatResponse): void {
    this.stream.emit(response);
  }
}

let sdk: WechatSdk | null = null;

export function wechatSdk(): WechatSdk {
  sdk ??= new ScriptedWechatSdk();
  return sdk;
}

export function setWechatSdk(next: WechatSdk | null): void {
  sdk = next;
}
