/*
 * Shows who the app is and where its legal papers are. The page draws at once with fallback text
 * and fills in name and version when the package information arrives. The filing line and its link
 * both draw on the shared app configuration, and the document links take their addresses from the
 * channel settings. Documents open through the page's navigator, while the filing page leaves the
 * app.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { channelValues } from '../../config/channelSettings';
import { settings } from '../../config/settings';
import { useStore } from '../../data/useStore';
import { filingLinkTarget } from '../../domain/webNavigation';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { appConfigProvider } from '../../net/AppConfigNotifier';
import { loadPackageInfo, type PackageInfo } from '../../platform/device';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { launchExternalUrl } from '../../platform/urlLauncher';
import { AppBar } from '../common/AppBar';
import { AppImages } from '../common/AppImages';
import { TAP_AREA, TAP_MIN } from '../common/tapArea';
import { cssColor, isDarkTheme, withOpacity, type ThemeDefinition } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { openWebDocument } from './openWebDocument';
import './mine.css';

/** Opens the filing page in the phone's browser: the app set's own page when it is a web address, else the public site. */
export function openIcpLink(): void {
  // Read from the provider at the moment of the tap, since a hook cannot be called in a click
  // handler. The app set may be absent, in which case only the configured site address is passed
  // as a candidate.
  const target = filingLinkTarget(appConfigProvider().appSet?.beianUrl, settings().icpFilingSiteUrl);
  // With no usable target the tap does nothing.
  if (target !== null) launchExternalUrl(target);
}

/**
 * Both values are ARGB numbers: on dark themes white at 0x99, which is 153/255 or 60% opacity, so
 * the background shows through; on light themes a solid mid grey. Callers pass the number through
 * cssColor before using it in a style.
 */
function greyOf(theme: ThemeDefinition): number {
  return isDarkTheme(theme) ? 0x99ffffff : 0xff999999;
}

/** The app's logo, name and version, its filing number and the four documents. */
export function AboutPage() {
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  // Stays null until loading succeeds, so every reader below needs a fallback.
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    // Guards the asynchronous result: if the page is left before loading ends, the cleanup clears
    // this flag and the late answer is dropped instead of setting state on an unmounted page.
    let mounted = true;
    // The empty dependency list makes this run once per mount. A failure is only logged; the state
    // stays null and the page keeps its fallback name and a bare "v ".
    loadPackageInfo()
      .then((info) => mounted && setPackageInfo(info))
      .catch((e: unknown) => console.log('package information unavailable: ', String(e)));
    return () => {
      mounted = false;
    };
  }, []);
  const grey = greyOf(theme);
  // The name falls back with ||, so an empty app name is replaced too, whereas the version uses ??
  // and an empty version is shown as it is.
  return (
    <div className="about-page theme-page">
      <AppBar title="关于我们" />
      <div className="about-scroll" style={{ padding: `${w(100)}px ${w(32)}px ${w(40)}px` }}>
        <img
          className="about-logo"
          src={AppImages.defaultLogo}
          alt=""
          style={{ width: w(160), height: w(160), borderRadius: r(36) }}
        />
        <div style={{ marginTop: w(28), fontSize: sp(40), fontWeight: 700, color: 'var(--t-text)' }}>
          {packageInfo?.appName || 'Tavoli'}
        </div>
        <span
          className="about-version"
          style={{
            marginTop: w(16),
            padding: `${w(6)}px ${w(20)}px`,
            borderRadius: r(24),
            fontSize: sp(24),
            color: 'var(--t-primary)',
            background: cssColor(withOpacity(theme.primary, 0.12)),
          }}
        >
          {'v ' + (packageInfo?.version ?? '')}
        </span>
        <IcpLine grey={grey} />
      </div>
      {/* Each line as high as a link's tap area, so the two lines' areas meet and do not overlap. */}
      <div
        className="about-docs"
        style={{
          padding: `${w(24)}px ${w(32)}px ${w(48)}px`,
          fontSize: sp(26),
          lineHeight: `${Math.max(TAP_MIN, sp(26) * LINK_LINE_HEIGHT)}px`,
        }}
      >
        <div>
          <DocLink nav={nav} theme={theme} url={channelValues().privacyPolicyUrl}>
            《隐私政策》
          </DocLink>
          <span style={{ color: cssColor(grey) }}>与</span>
          <DocLink nav={nav} theme={theme} url={channelValues().userAgreementUrl}>
            《用户协议》
          </DocLink>
        </div>
        <div>
          <DocLink nav={nav} theme={theme} url={channelValues().personalInfoListUrl}>
            《个人信息收集清单》
          </DocLink>
          <span style={{ color: cssColor(grey) }}>与</span>
          <DocLink nav={nav} theme={theme} url={channelValues().thirdPartySharingListUrl}>
            《第三方信息共享清单》
          </DocLink>
        </div>
      </div>
    </div>
  );
}

/** "ICP备案号：" with the app set's number; nothing while there is no number. */
function IcpLine({ grey }: { grey: number }) {
  const { appSet } = useStore(appConfigProvider());
  // A missing app set, a missing number and an empty number all end up as the empty string, so one
  // test hides the line for the three cases.
  const code = appSet?.beianCode ?? '';
  if (code === '') return null;
  return (
    <button
      type="button"
      className="about-icp"
      style={{ marginTop: w(40), fontSize: sp(24), color: cssColor(grey) }}
      onClick={openIcpLink}
    >
      {`ICP备案号：${code} >`}
    </button>
  );
}

/** A document link's own line height, relative to its text. */
const LINK_LINE_HEIGHT = 1.8;

/**
 * The unitless line height scales with the button's inherited font size, and the docs block uses
 * the same constant for its row height. If sp(26) were 13, the text would need 23.4 px, so a
 * larger TAP_MIN would set the row instead.
 */
function DocLink(props: { nav: Navigator; theme: ThemeDefinition; url: string; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`about-link ${TAP_AREA}`}
      style={{ color: cssColor(props.theme.primary), lineHeight: LINK_LINE_HEIGHT }}
      onClick={() => openWebDocument(props.nav, props.url)}
    >
      {props.children}
    </button>
  );
}
