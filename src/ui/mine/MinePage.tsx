/*
 * Draws the tab under the title 我的: a header with avatar and nickname, a card of three bookkeeping
 * figures and a card of menu rows. MinePage reads the theme once and hands it down, while the
 * header, the stats and the menu each subscribe to the store they show, so a change of user,
 * ledger or consent redraws the part concerned. Taps lead out through the navigator, the nickname
 * dialog, the test account question or the withdrawal sheet. Nicknames typed here go to the local
 * nickname store, and the ledger is only read.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { channelValues } from '../../config/channelSettings';
import { localNicknameProvider } from '../../data/LocalNicknameStore';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useStore } from '../../data/useStore';
import { bookkeepingFigures, displayedName } from '../../domain/mineLogic';
import { useNavigator } from '../../nav/navigatorContext';
import { appConfigProvider } from '../../net/AppConfigNotifier';
import { withdrawConsent } from '../../net/consentWithdrawal';
import { userProvider } from '../../net/UserNotifier';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { showConfirmSheet } from '../common/dialogs';
import { Icon } from '../common/Icon';
import { TAP_AREA } from '../common/tapArea';
import { cssColor, isDarkTheme, withOpacity, type ThemeDefinition } from '../common/themes';
import { useStatusBarStyle } from '../common/useStatusBarStyle';
import { useCurrentTheme } from '../common/useTheme';
import { showTextInputDialog } from './NicknameDialog';
import { openWebDocument } from './openWebDocument';
import { offerTestAccountLogin } from './testAccountLogin';
import './mine.css';

/**
 * Black at 20% opacity on a dark theme and 5% on a light one. It is built at each call because the
 * offsets go through w and so have to be worked out while rendering, not once when the module
 * loads.
 */
function cardShadow(dark: boolean): string {
  return `0 ${w(4)}px ${w(20)}px ${cssColor(withOpacity(0xff000000, dark ? 0.2 : 0.05))}`;
}

/** The "我的" tab: who is using the app, how they keep their books, and the way to the app's pages. */
export function MinePage() {
  useScreenSize();
  // Read once here and passed down as a prop, so the cards and the header of one render are
  // painted with the same theme.
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  useStatusBarStyle(theme);
  return (
    <div className="mine-page theme-page" data-dark={dark}>
      <div
        className="mine-header"
        style={{
          background: 'var(--t-primary)',
          borderBottomLeftRadius: r(40),
          borderBottomRightRadius: r(40),
          padding: `${w(24)}px ${w(32)}px ${w(48)}px`,
        }}
      >
        <div className="mine-title" style={{ fontSize: sp(36), fontWeight: 600, marginBottom: w(36) }}>
          我的
        </div>
        <UserHeader theme={theme} />
      </div>
      <div className="mine-scroll" style={{ padding: w(24), gap: w(24) }}>
        <StatsCard theme={theme} dark={dark} />
        <MenuCard theme={theme} dark={dark} />
      </div>
    </div>
  );
}

function UserHeader({ theme }: { theme: ThemeDefinition }) {
  const user = useStore(userProvider()).currentUser;
  const local = useStore(localNicknameProvider());
  // Asks the store to load the saved nickname after the first render. The promise is not awaited:
  // the header draws with whatever the store holds, and the useStore subscription above brings the
  // loaded name in later.
  useEffect(() => {
    void local.ensureLoaded();
  }, [local]);
  // The choice depends on the user as well as the names. In the tests a user of type -1 named 匿名
  // still shows the local 小红, while a user of type 2 named 微信昵称 shows that name instead.
  const name = displayedName(user, local.nickname);

  // The dialog starts from the local nickname, not from the name on display, and its result goes
  // back to the local store alone. The user record is left untouched.
  const editNickname = async () => {
    const result = await showTextInputDialog(local.nickname);
    // Null means cancelled or nothing but white space, so the old nickname stays. Storing it
    // without this test would wipe the name on every cancel.
    if (result !== null) local.setNickname(result);
  };

  return (
    <div
      className="mine-user"
      role="button"
      tabIndex={0}
      aria-label="用户信息"
      onClick={() => {
        // The flag is read at the moment of the tap, so the header needs no subscription to the
        // app config. Outside review a tap on the header does nothing.
        if (appConfigProvider().underReview) offerTestAccountLogin();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && appConfigProvider().underReview) offerTestAccountLogin();
      }}
    >
      <Avatar url={user?.avatar ?? ''} theme={theme} />
      <div className="mine-user-text" style={{ marginLeft: w(28) }}>
        <div className="mine-name-row">
          <span className="mine-name" data-testid="mine-name" style={{ fontSize: sp(38), fontWeight: 700 }}>
            {name}
          </span>
          <button
            type="button"
            className={`mine-edit ${TAP_AREA}`}
            aria-label="修改昵称"
            style={{ width: w(64), height: w(64) }}
            onClick={(e) => {
              // The pencil edits the name; it is not a tap on the header.
              e.stopPropagation();
              void editNickname();
            }}
          >
            <Icon code={0xe21a} size={w(34)} color={0xffffffff} />
          </button>
        </div>
        <div className="mine-slogan" style={{ fontSize: sp(24), marginTop: w(8) }}>
          每一笔都值得记录
        </div>
      </div>
    </div>
  );
}

/**
 * Has three looks: a themed icon on white when there is no address, the picture itself, and a
 * labelled error icon once the picture has failed to load.
 */
function Avatar({ url, theme }: { url: string; theme: ThemeDefinition }) {
  const size = w(120);
  const border = w(4);
  // Holds the address that failed rather than a yes or no, so a failure does not stick to the next
  // picture. If address A fails and the user then gets address B, A no longer equals the current
  // url and B is tried. A plain flag would keep showing the error icon for B.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const frame = {
    width: size,
    height: size,
    border: `${border}px solid rgba(255, 255, 255, 0.5)`,
  };
  // The caller turns both a missing user and a missing avatar into '', so this one test covers
  // both. It also keeps an img with an empty src from being drawn.
  if (url === '') {
    return (
      <span className="mine-avatar" style={{ ...frame, background: '#ffffff' }}>
        <Icon code={0xf0071} size={w(72)} color={theme.primary} />
      </span>
    );
  }
  return (
    <span className="mine-avatar" style={{ ...frame, background: 'rgba(255, 255, 255, 0.25)' }}>
      {failedUrl === url ? (
        <Icon code={0xe110} size={w(56)} color={0xccffffff} label="头像加载失败" />
      ) : (
        <img src={url} alt="头像" referrerPolicy="no-referrer" onError={() => setFailedUrl(url)} />
      )}
    </span>
  );
}

function StatsCard({ theme, dark }: { theme: ThemeDefinition; dark: boolean }) {
  const store = useStore(transactionsProvider());
  // Serves as a dependency of the memo below: the store reference alone need not change when the
  // ledger does, and without the version the figures could go stale.
  const version = store.version;
  // Worked out again only when the ledger changes (or the tab is opened on a new day).
  const today = new Date().toDateString();
  // The callback uses neither version nor today for its result; naming them matches the dependency
  // list. Since today is a date string without a time, two renders on the same day compare equal
  // and reuse the figures, while the first render after midnight counts again, which the streak
  // needs.
  const figures = useMemo(() => {
    void version;
    void today;
    return bookkeepingFigures(store.allTransactions());
  }, [store, version, today]);
  // Name, unit and value, in display order. Name and unit are joined into the label, so the first
  // item reads 连续打卡(天). The name is also the React key and must stay unique.
  const items: Array<[string, string, number]> = [
    ['连续打卡', '天', figures.streak],
    ['记账天数', '天', figures.days],
    ['记账笔数', '笔', figures.count],
  ];
  return (
    <div
      className="mine-card mine-stats"
      style={{
        background: cssColor(theme.card),
        borderRadius: r(24),
        boxShadow: cardShadow(dark),
        padding: `${w(36)}px 0`,
      }}
    >
      {items.map(([name, unit, value], i) => (
        <StatItem
          key={name}
          divider={i > 0}
          theme={theme}
          dark={dark}
          label={`${name}(${unit})`}
          value={value}
        />
      ))}
    </div>
  );
}

/**
 * The divider comes before the item, not after it, and the caller asks for it from the second item
 * on. Three items therefore get two dividers and none at the outer edges.
 */
function StatItem(props: {
  label: string;
  value: number;
  divider: boolean;
  theme: ThemeDefinition;
  dark: boolean;
}) {
  const { label, value, divider, theme, dark } = props;
  return (
    <>
      {divider && (
        <span
          className="mine-stat-divider"
          style={{ height: w(64), background: cssColor(dark ? 0x1fffffff : 0xffeeeeee) }}
        />
      )}
      <div className="mine-stat" aria-label={label}>
        <span
          className="mine-stat-value"
          style={{ fontSize: sp(44), fontWeight: 700, color: cssColor(theme.primary) }}
        >
          {value}
        </span>
        <span
          className="mine-stat-label"
          style={{ fontSize: sp(24), marginTop: w(8), color: cssColor(dark ? 0x99ffffff : 0xff999999) }}
        >
          {label}
        </span>
      </div>
    </>
  );
}

/**
 * The label is also the React key of the row, so two rows must not share one.
 */
interface MenuRow {
  readonly icon: number;
  readonly label: string;
  readonly action: () => void;
}

function MenuCard({ theme, dark }: { theme: ThemeDefinition; dark: boolean }) {
  const nav = useNavigator();
  // Taken through useStore so that the menu redraws when consent is given or withdrawn; the
  // withdrawal row then comes or goes without the page being reopened.
  const { privacyAgreed } = useStore(appConfigProvider());
  const docs = channelValues();
  const rows: MenuRow[] = [
    { icon: 0xe33d, label: '关于我们', action: () => void nav.push('/ui/mine/AboutPage') },
    { icon: 0xf04f, label: '意见反馈', action: () => void nav.push('/ui/mine/FeedbackPage') },
    { icon: 0xefae, label: '用户协议', action: () => openWebDocument(nav, docs.userAgreementUrl) },
    { icon: 0xf34c, label: '隐私政策', action: () => openWebDocument(nav, docs.privacyPolicyUrl) },
    { icon: 0xe385, label: '个人信息收集清单', action: () => openWebDocument(nav, docs.personalInfoListUrl) },
    {
      icon: 0xf378,
      label: '第三方信息共享清单',
      action: () => openWebDocument(nav, docs.thirdPartySharingListUrl),
    },
  ];
  // Pushed before the rows are drawn, so isLast counts it: six rows without consent, seven with
  // it, and in both cases the last one goes without a divider.
  if (privacyAgreed) rows.push({ icon: 0xe518, label: '撤回同意隐私政策', action: confirmWithdrawal });
  return (
    <div
      className="mine-card mine-menu"
      style={{ background: cssColor(theme.card), borderRadius: r(24), boxShadow: cardShadow(dark) }}
    >
      {rows.map((row, i) => (
        <MenuItem key={row.label} row={row} isLast={i === rows.length - 1} theme={theme} dark={dark} />
      ))}
    </div>
  );
}

/**
 * Nothing is withdrawn until the sheet is confirmed.
 */
function confirmWithdrawal(): void {
  showConfirmSheet({
    message: '撤回后您将无法使用部分功能，是否确定撤回?',
    cancelText: '取消',
    confirmText: '确定',
    onConfirm: () => {
      // Nobody awaits this promise, so a failure is caught and logged here; otherwise it would
      // surface as an unhandled rejection.
      withdrawConsent().catch((e: unknown) => console.log('withdrawConsent failed: ', String(e)));
    },
  });
}

/**
 * The divider's left margin of 92 is the row padding 28 plus the icon 40 plus the label margin 24,
 * so the line starts under the label text. Change one of these and the 92 must follow.
 */
function MenuItem(props: {
  row: MenuRow;
  isLast: boolean;
  theme: ThemeDefinition;
  dark: boolean;
}): ReactNode {
  const { row, isLast, theme, dark } = props;
  return (
    <>
      <button
        type="button"
        className="row-button mine-menu-item mine-press"
        style={{ height: w(104), padding: `0 ${w(28)}px` }}
        onClick={row.action}
      >
        <Icon code={row.icon} size={w(40)} color={theme.primary} />
        <span
          className="mine-menu-label"
          style={{ marginLeft: w(24), fontSize: sp(30), color: cssColor(theme.text) }}
        >
          {row.label}
        </span>
        <Icon code={0xe15f} size={w(36)} color={dark ? 0x3dffffff : 0xffcccccc} />
      </button>
      {!isLast && (
        <div
          className="mine-menu-divider"
          style={{ marginLeft: w(92), background: cssColor(dark ? 0x1affffff : 0xfff2f2f2) }}
        />
      )}
    </>
  );
}
