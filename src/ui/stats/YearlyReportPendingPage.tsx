import type { Navigator } from '../../nav/navigator';
import { platformPage } from '../../nav/transitions';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { cssColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import './stats.css';

/** Pushes the pending page as a plain page over the current one, without a location of its own. */
export function openYearlyReportPending(nav: Navigator, year: number): void {
  nav.pushOverlay<void>({
    transition: platformPage,
    barrierColor: null,
    barrierDismissible: false,
    build: () => <YearlyReportPendingPage year={year} />,
  });
}

/** Says the year's story is still being put together; nothing on it changes. */
export function YearlyReportPendingPage({ year }: { year: number }) {
  const theme = useCurrentTheme();
  return (
    <div className="report-pending-page theme-page">
      <AppBar title="年度消费总结" />
      <div className="report-pending-body">
        <span
          className="report-pending-icon"
          style={{ background: cssColor(withOpacity(theme.primary, 0.12)) }}
        >
          <Icon code={57535} size={56} color={theme.primary} />
        </span>
        <b style={{ color: 'var(--t-text)', fontSize: 20 }}>{year} 年度消费总结</b>
        <p style={{ color: 'var(--t-secondary-text)' }}>
          {'我们正在整理你这一年的消费故事\n等准备好了，会第一时间通知你'}
        </p>
      </div>
    </div>
  );
}
