/*
 * Lets the user sign in through WeChat or QQ, offering a button only for those reported as
 * installed. Both buttons go through one gate that refuses to begin until the agreement row is
 * ticked, then hands the login a callback that closes the page. Whether the page may be left
 * without signing in is the caller's choice, and it governs the back action and the skip button
 * together.
 */
import { useState } from 'react';
import { channelValues } from '../../config/channelSettings';
import { rootNavigator } from '../../nav/navigator';
import { useBlockBack, useNavigator } from '../../nav/navigatorContext';
import { QqLogin } from '../../net/QqLogin';
import { userProvider } from '../../net/UserNotifier';
import { WechatLogin } from '../../net/WechatLogin';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { launchExternalUrl } from '../../platform/urlLauncher';
import { AppImages } from '../common/AppImages';
import { Icon } from '../common/Icon';
import { TAP_AREA } from '../common/tapArea';
import { cssColor, isDarkTheme } from '../common/themes';
import { showInfoToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import { offerTestAccountLogin } from './testAccountLogin';
import './mine.css';

/**
 * Colours here are ARGB numbers with the alpha in the top byte, so the leading ff means opaque;
 * dropping it would make the button background transparent.
 */
const WECHAT_GREEN = 0xff09bb07;
const QQ_BLUE = 0xff4cafe9;
export const NOT_AGREED_TOAST = '请阅读并同意《用户协议》和《隐私政策》';

/** Whatever the result, back from what the app shows now (the page itself, unless it has gone). */
function closeAfterLogin(): void {
  // Looked up when the login reports back, not when it starts, because the navigation stack may
  // have changed during the wait.
  const nav = rootNavigator();
  // With no navigator, or with nothing beneath the current page, this leaves the screen as it is
  // instead of popping the last page.
  if (nav?.canPop()) nav.pop();
}

interface LoginButtonProps {
  background: number;
  foreground: number;
  label: string;
  image: string;
  /**
   * Called on each tap with no checks of its own; the page wraps the login in its agreement gate
   * before passing it here.
   */
  onTap(): void;
}

function LoginButton({ background, foreground, label, image, onTap }: LoginButtonProps) {
  // Once the logo fails to load, the image is removed and the label stands alone, centred without
  // a gap or a broken-image sign. Nothing resets the flag, so the image is not tried again until
  // the button is mounted anew.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <button
      type="button"
      className="login-button"
      style={{
        width: w(560),
        height: w(96),
        marginTop: w(32),
        borderRadius: r(48),
        background: cssColor(background),
        color: cssColor(foreground),
        fontSize: sp(32),
        gap: w(16),
      }}
      onClick={onTap}
    >
      {!imageFailed && (
        <img
          src={image}
          alt=""
          style={{ width: w(44), height: w(44) }}
          onError={() => setImageFailed(true)}
        />
      )}
      {label}
    </button>
  );
}

/** Binding the user to WeChat or QQ; while the store reviews the build the logo offers the test account. */
export function LoginPage({ canBack }: { canBack: boolean }) {
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const grey = dark ? 0x99ffffff : 0xff999999;
  // Starts unticked on every mount and is not stored, so agreement has to be given again each time
  // the page opens.
  const [agreed, setAgreed] = useState(false);
  // Goes with the hidden skip button: when canBack is false, neither way out is offered. Changing
  // one without the other would leave the page half closed.
  useBlockBack(!canBack);

  // Takes the login as a function so that nothing of it runs before the check. Each button
  // supplies its own provider call and passes on the done callback it receives.
  const start = (login: (done: () => void) => void) => {
    // Reads the tick from the current render; the function is rebuilt on every render, so a tap
    // sees the latest state.
    if (!agreed) {
      showInfoToast(NOT_AGREED_TOAST);
      return;
    }
    login(closeAfterLogin);
  };
  // Joined directly to "assets/..." below, so it has to end with a slash.
  const base = import.meta.env.BASE_URL;
  const docs = channelValues();

  return (
    <div className="login-page theme-page">
      <div className="login-upper" style={{ padding: `${w(120)}px ${w(60)}px 0` }}>
        <div style={{ fontSize: sp(52), fontWeight: 700 }}>欢迎登录</div>
        <div style={{ marginTop: w(16), fontSize: sp(28), color: cssColor(grey) }}>
          登录后可同步数据到云端
        </div>
        <div className="login-center" style={{ marginTop: w(120) }}>
          <img
            className="login-logo"
            src={AppImages.defaultLogo}
            alt="Tavoli"
            style={{ width: w(180), height: w(180), borderRadius: r(40) }}
            onClick={() => offerTestAccountLogin(() => rootNavigator()?.pop())}
          />
          <div style={{ height: w(48) }} />
          {WechatLogin.installed && (
            <LoginButton
              background={WECHAT_GREEN}
              foreground={0xffffffff}
              label="微信登录"
              image={`${base}assets/images/ic_wd_dl_wx.webp`}
              onTap={() => start((done) => userProvider().startWechatLogin(done))}
            />
          )}
          {QqLogin.installed && (
            <LoginButton
              background={QQ_BLUE}
              foreground={0xffffffff}
              label="QQ 登录"
              image={`${base}assets/images/ic_wd_dl_qq.webp`}
              onTap={() => start((done) => userProvider().startQqLogin(done))}
            />
          )}
        </div>
        {canBack && (
          <button
            type="button"
            className={`login-skip ${TAP_AREA}`}
            style={{
              // Stays where it is put: the tap area's rule would make it relative.
              position: 'absolute',
              top: w(32),
              right: w(32),
              padding: `${w(10)}px ${w(28)}px`,
              borderRadius: r(28),
              fontSize: sp(26),
              color: cssColor(grey),
              background: cssColor(dark ? 0x1affffff : 0xfff2f2f2),
            }}
            onClick={() => nav.pop()}
          >
            跳过
          </button>
        )}
      </div>
      <div
        className="login-agreement"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        tabIndex={0}
        style={{
          padding: `${w(24)}px ${w(60)}px ${w(60)}px`,
          fontSize: sp(24),
          gap: w(12),
          color: cssColor(grey),
        }}
        onClick={() => setAgreed((a) => !a)}
        onKeyDown={(e) => {
          // A div with the checkbox role gets no keyboard behaviour from the browser, so the keys
          // that toggle it are handled here. The updater form flips the latest value, even if
          // several events arrive before a render.
          if (e.key === ' ' || e.key === 'Enter') setAgreed((a) => !a);
        }}
      >
        {agreed ? (
          <Icon code={57689} size={w(36)} color={theme.primary} />
        ) : (
          <Icon code={58628} size={w(36)} color={grey} />
        )}
        <span className="login-agreement-text">
          我已阅读并同意
          <AgreementLink color={theme.primary} url={docs.userAgreementUrl}>
            《用户协议》
          </AgreementLink>
          和
          <AgreementLink color={theme.primary} url={docs.privacyPolicyUrl}>
            《隐私政策》
          </AgreementLink>
        </span>
      </div>
    </div>
  );
}

/** A document opened in the phone's browser; the tap does not flip the agreement. */
function AgreementLink({ color, url, children }: { color: number; url: string; children: string }) {
  // Sits inside the clickable agreement row, so its events would bubble up to the row's handlers
  // unless stopped. Unlike the links on the about page, it needs no navigator, because the
  // document opens outside the app.
  return (
    <span
      role="link"
      tabIndex={0}
      style={{ color: cssColor(color), cursor: 'pointer' }}
      onClick={(e) => {
        // Without this the same click would reach the row and toggle the tick while the user only
        // meant to read.
        e.stopPropagation();
        launchExternalUrl(url);
      }}
      onKeyDown={(e) => {
        // Enter does not produce a click on a span, so it is handled explicitly; other keys, such
        // as Tab, keep their normal effect.
        if (e.key !== 'Enter') return;
        // The row also toggles on Enter, so the key press has to end here.
        e.stopPropagation();
        launchExternalUrl(url);
      }}
    >
      {children}
    </span>
  );
}
