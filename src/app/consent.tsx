/**
 * The privacy consent: the first-start dialog, the agreement-update check when
 * the main page opens, and withdrawing the consent. Nothing of other companies'
 * SDKs starts before the person has agreed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { channelValues } from '../config/channelSettings';
import { saveAcceptedAgreementTime, saveAgreementCheckedOnce, saveConsent } from '../data/ConsentStore';
import { themeProvider } from '../data/ThemeNotifier';
import { AppGlobals } from '../net/AppGlobals';
import { requestAgreementStatus } from '../net/agreement';
import { exitApp } from '../platform/appExit';
import { loadPackageInfo } from '../platform/device';
import { Prefs } from '../platform/prefs';
import { sp, useScreenSize, w } from '../platform/screen';
import { launchExternalUrl } from '../platform/urlLauncher';
import { startActivityAd, MAIN_AD_LOCATION } from '../ui/ads/resumeAds';
import { showConfirmSheet } from '../ui/common/dialogs';
import { cssColor, currentTheme } from '../ui/common/themes';
import { appConfigProvider } from '../net/AppConfigNotifier';
import { rootNavigator, type OverlayRef } from '../nav/navigator';
import { parseIsoDateTime } from '../nav/routeParams';
import type { Transition } from '../nav/transitions';
import { delay, logDropped } from '../platform/promises';

/** The one distribution channel on which refusing goes on without consent. */
export const CONTINUE_WITHOUT_CONSENT_CHANNEL = 'samsung';

const PRODUCT_NAME = 'Tavoli';
const START_CHECKS_DELAY_MS = 100;

/** What the consent code needs of the page it is shown from. */
export interface PageContext {
  /** The page is still shown. */
  readonly mounted: boolean;
}

export type ConsentMode = 'firstRun' | 'update';

/** One shown consent dialog. */
export interface ConsentDialogState {
  readonly mode: ConsentMode;
  /** The accepted update's time (update mode only). */
  readonly sec: Date | null;
  readonly appName: string;
  readonly onAgreed: () => void;
  /** Runs after a fresh consent (not an accepted update), once `onAgreed` has run. */
  readonly onConsentGiven: () => void;
  readonly popup: OverlayRef<void>;
  /** A button has been acted on; further taps change nothing. */
  settled: boolean;
}

async function appNameForDialog(): Promise<string> {
  const g = AppGlobals.instance;
  let name = '';
  try {
    name = g.hasPackageInfo ? g.packageInfo.appName : ((await loadPackageInfo())?.appName ?? '');
  } catch (e) {
    console.log('package information unavailable: ', String(e));
  }
  return name || PRODUCT_NAME;
}

/** The popup window's own entrance: a short fade. */
const popupTransition: Transition = Object.freeze({
  forwardMs: 200,
  reverseMs: 200,
  barrierEasing: 'linear',
  layers: [{ from: { opacity: 0 }, to: { opacity: 1 }, easing: 'linear' }],
});

/**
 * Shows the consent dialog, in update mode when `sec` is later than the
 * agreement the person last accepted. Without an update and with consent given
 * before, runs `onAgreed` instead and gives null. Fails when the page is gone.
 * `onConsentGiven` follows a fresh consent: the start-up sets up what needs it.
 */
export async function showConsentDialog(
  ctx: PageContext,
  onAgreed: () => void,
  { sec = null, onConsentGiven = () => {} }: { sec?: Date | null; onConsentGiven?: () => void } = {},
): Promise<OverlayRef<void> | null> {
  const update = sec !== null && sec.getTime() > AppGlobals.instance.lastAgreementTime.getTime();
  const mode: ConsentMode = update ? 'update' : 'firstRun';
  if (!update && appConfigProvider().privacyAgreed) {
    onAgreed();
    return null;
  }
  const appName = await appNameForDialog();
  const nav = rootNavigator();
  if (!ctx.mounted || !nav) throw new Error('the consent dialog has no page to be shown on');
  let state: ConsentDialogState | null = null;
  const popup = nav.pushOverlay<void>({
    transition: popupTransition,
    barrierColor: 0x80000000,
    barrierDismissible: false,
    dismissOnBack: false,
    align: 'center',
    build: () => (
      <ConsentDialogBody
        mode={mode}
        appName={appName}
        onAgree={() => state && void onConsentAgree(state)}
        onDisagree={() => state && void onConsentDisagree(state)}
      />
    ),
  });
  state = {
    mode,
    sec: update ? sec : null,
    appName,
    onAgreed,
    onConsentGiven,
    popup,
    settled: false,
  };
  return popup;
}

async function sharedPrefs(): Promise<Prefs> {
  const g = AppGlobals.instance;
  return g.hasPrefs ? g.prefs : Prefs.getInstance();
}

/** "同意": stores the consent (or the accepted update) and lets the start-up go on. */
export async function onConsentAgree(state: ConsentDialogState): Promise<void> {
  if (state.settled) return;
  state.settled = true;
  const g = AppGlobals.instance;
  if (state.mode === 'update' && state.sec) {
    const sec = state.sec;
    sharedPrefs()
      .then((prefs) => saveAcceptedAgreementTime(prefs, sec))
      .catch(logDropped('saving the agreement time'));
    // Kept in memory too, so the same update is not offered again in this process.
    g.lastAgreementTime = sec;
    state.popup.close();
    return;
  }
  // Set without notifying: the launch page goes on by itself.
  appConfigProvider().privacyAgreed = true;
  sharedPrefs().then(saveConsent).catch(logDropped('saving the consent'));
  state.popup.close();
  await state.popup.closed;
  state.onAgreed();
  state.onConsentGiven();
}

function channelOrEmpty(): string {
  const g = AppGlobals.instance;
  return g.hasChannel ? g.channel : '';
}

export const REFUSAL_MESSAGE =
  '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';

/** "不同意": on one channel the start-up goes on without consent; elsewhere the person may leave. */
export async function onConsentDisagree(state: ConsentDialogState): Promise<void> {
  if (state.settled) return;
  if (channelOrEmpty() === CONTINUE_WITHOUT_CONSENT_CHANNEL) {
    state.settled = true;
    state.popup.close();
    await state.popup.closed;
    if (state.mode === 'firstRun') state.onAgreed();
    return;
  }
  showConfirmSheet({
    message: REFUSAL_MESSAGE,
    cancelText: '退出应用',
    confirmText: '查看协议',
    onCancel: () => {
      exitApp().catch(logDropped('exitApp'));
    },
  });
}

// ---------------------------------------------------------------------------
// The agreement-update check

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The update time of an answer of the agreement server, or null when it
 * announces no update. An answer of any other shape counts as no update.
 */
export function agreementUpdateTime(body: unknown): Date | null {
  let value = body;
  if (typeof body === 'string') {
    if (body === '') return null;
    try {
      value = JSON.parse(body);
    } catch {
      console.log('agreement answer is not JSON');
      return null;
    }
  }
  if (!isObject(value) || Object.keys(value).length === 0) return null;
  const data = value.data;
  if (!isObject(data)) {
    console.log('agreement answer without a "data" object');
    return null;
  }
  if (data.F_AlertType !== 2) return null;
  const time = data.F_AlertTime ?? '';
  if (typeof time !== 'string') {
    console.log('agreement answer with an "F_AlertTime" that is not text');
    return null;
  }
  return parseIsoDateTime(time);
}

/** Asks the agreement server whether the agreements changed; the update time or null. */
export async function checkAgreementUpdate(
  request: () => Promise<unknown> = requestAgreementStatus,
): Promise<Date | null> {
  return agreementUpdateTime(await request());
}

/**
 * When the main page opens: the activity ad (with consent), then the
 * agreement-update check, which offers an update in the consent dialog.
 */
export async function runStartChecks(
  ctx: PageContext,
  request: () => Promise<unknown> = requestAgreementStatus,
): Promise<void> {
  if (appConfigProvider().privacyAgreed) {
    await delay(START_CHECKS_DELAY_MS);
    if (!rootNavigator()) return;
    startActivityAd(MAIN_AD_LOCATION);
  }
  const updateTime = await checkAgreementUpdate(request);
  const g = AppGlobals.instance;
  if (g.lastAgreementTime.getTime() === 0) {
    sharedPrefs().then(saveAgreementCheckedOnce).catch(logDropped('saving the agreement time'));
    return;
  }
  if (updateTime !== null && updateTime.getTime() > g.lastAgreementTime.getTime()) {
    await showConsentDialog(ctx, () => {}, { sec: updateTime });
  }
}

let startChecksStarted = false;

/** Starts the start checks once per process; a page mounted twice does not run them again. */
export function startStartChecksOnce(ctx: PageContext): boolean {
  if (startChecksStarted) return false;
  startChecksStarted = true;
  runStartChecks(ctx).catch(logDropped('runStartChecks'));
  return true;
}

export function resetStartChecksForTests(): void {
  startChecksStarted = false;
}

// The mine tab withdraws the consent too, so the withdrawal lives in the online layer.
export { withdrawConsent } from '../net/consentWithdrawal';

// ---------------------------------------------------------------------------
// The dialog body

const FIRST_RUN_PARAGRAPHS: readonly string[] = [
  '1、在您同意本政策之前，点击本弹窗中的《用户协议》或《隐私政策》链接时，会使用外部浏览器应用打开；部分手机厂商内置的浏览器应用可能会收集设备标识信息（Android ID、MAC、IP、BSSID），用于区分真实设备与模拟器。',
  '2、我们不会在首次启动时申请存储权限。仅当您主动使用票据图片等功能时，才会按需申请相机/相册权限。',
  '3、我们会申请相机权限，用于拍立得相机拍照。仅在您使用该功能时才会申请，您可以拒绝，拒绝后不影响其他功能的使用。',
  '4、我们会申请存储权限，用于保存生成的图片。仅在您使用此类功能时才会申请。',
  '5、根据业务需要，我们可能收集设备信息和日志信息（如设备标识符、设备型号、操作系统版本、网络状态及大致位置等），用于统计使用情况、定位错误以及保障软件的稳定和安全。',
  '6、我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息。',
  '7、您可以访问、更正、删除您的个人信息，我们也提供注销、投诉、建议方式。',
  '8、我们可能申请网络权限，用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息。',
  '9、我们可能申请录音，用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息。',
  '10、向在线客服发送图片时，我们会申请存储和相机权限，仅在您使用该功能时才会申请。',
  '11、本应用集成了统计分析SDK，仅在您同意隐私政策后才会启用，可能收集应用使用情况、错误信息及设备信息。',
  '12、本应用集成了广告SDK，仅在您同意隐私政策后才会启用，可能使用设备信息及传感器信息。',
  '13、本应用集成了微信和QQ的SDK，用于登录和分享，仅在您同意隐私政策后才会启用，可能使用您的头像和昵称。',
  '14、如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、GPS、日历等敏感权限均不会默认开启，也不会强制开启收集信息。',
];

const TITLE_COLOR = 0xff333333;
const TEXT_COLOR = 0xff4e4d4d;
const CLOSE_COLOR = 0xff666666;

interface ConsentDialogBodyProps {
  mode: ConsentMode;
  appName: string;
  onAgree: () => void;
  onDisagree: () => void;
}

function AgreementLink({ url, color, children }: { url: string; color: number; children: ReactNode }) {
  return (
    <span
      role="link"
      tabIndex={0}
      style={{ color: cssColor(color), cursor: 'pointer' }}
      onClick={() => launchExternalUrl(url)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') launchExternalUrl(url);
      }}
    >
      {children}
    </span>
  );
}

/** The card of the consent dialog: title, the scrolling agreement text and the two buttons. */
export function ConsentDialogBody({ mode, appName, onAgree, onDisagree }: ConsentDialogBodyProps) {
  useScreenSize();
  // Read once: the dialog keeps the colours it was opened with.
  const [primary] = useState(() => currentTheme(themeProvider()).primary);
  const urls = channelValues();
  const update = mode === 'update';

  const button: CSSProperties = {
    flex: 1,
    height: w(88),
    fontSize: sp(32),
    borderRadius: w(44),
    cursor: 'pointer',
    font: 'inherit',
    lineHeight: 1,
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={update ? '协议更新提醒' : '服务协议和隐私政策'}
      style={{
        boxSizing: 'border-box',
        width: `calc(100vw - ${w(80)}px)`,
        margin: `0 ${w(40)}px`,
        padding: `0 ${w(40)}px`,
        background: '#ffffff',
        borderRadius: w(20),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: w(60) }} />
      <div
        style={{
          fontSize: sp(32),
          fontWeight: 700,
          color: cssColor(TITLE_COLOR),
          textAlign: 'center',
        }}
      >
        {update ? '协议更新提醒' : '服务协议和隐私政策'}
      </div>
      <div
        style={{
          height: w(400),
          overflowY: 'auto',
          fontSize: sp(30),
          lineHeight: 1.5,
          color: cssColor(TEXT_COLOR),
          whiteSpace: 'pre-wrap',
          overscrollBehavior: 'contain',
        }}
      >
        {update
          ? '您好，为了切实保护用户权益，我们根据业务开展的实际情况和相关法律要求更新'
          : `尊敬的用户您好，欢迎使用${appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读`}
        <AgreementLink url={urls.userAgreementUrl} color={primary}>
          《用户协议》
        </AgreementLink>
        和
        <AgreementLink url={urls.privacyPolicyUrl} color={primary}>
          《隐私政策》
        </AgreementLink>
        <span style={{ color: cssColor(CLOSE_COLOR) }}>
          {update ? '。请您认真阅读。' : '，在您阅读及同意所有条款后，方可开始使用本软件。'}
        </span>
        {!update && (
          <span style={{ color: cssColor(CLOSE_COLOR) }}>
            {'\n现向您做如下说明：\n' + FIRST_RUN_PARAGRAPHS.join('\n')}
          </span>
        )}
      </div>
      <div style={{ height: w(20) }} />
      <div style={{ display: 'flex', gap: w(24) }}>
        <button
          type="button"
          onClick={onDisagree}
          style={{
            ...button,
            background: 'transparent',
            color: cssColor(primary),
            border: `${w(1)}px solid ${cssColor(primary)}`,
          }}
        >
          不同意
        </button>
        <button
          type="button"
          data-testid="ConsentAgreeButton"
          onClick={onAgree}
          style={{ ...button, background: cssColor(primary), color: '#ffffff', border: 'none' }}
        >
          同意
        </button>
      </div>
      <div style={{ height: w(60) }} />
    </div>
  );
}
