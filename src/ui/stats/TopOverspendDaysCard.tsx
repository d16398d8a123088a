/*
 * Draws the month's overspent days on the statistics tab as one card with a button for each day.
 * The outer component reads the shared derived list and hands each item on; the inner one looks up
 * the reason and suggestion for that date and applies the theme and the amount-hiding setting.
 * Pressing a day writes it to the shared selected-day store and then opens its detail sheet
 * through the navigator.
 */
import { privacySettingsProvider } from '../../data/PrivacySettingsNotifier';
import { useStore } from '../../data/useStore';
import { YearCalendar } from '../../data/YearCalendar';
import { HIDDEN, fixed } from '../../domain/format';
import { statsProviders } from '../../domain/statsProviders';
import type { OverspendDayItem } from '../../domain/topOverspendDays';
import { useNavigator } from '../../nav/navigatorContext';
import { showDayDetailSheet } from '../common/DayDetailSheet';
import { selectedDayProvider } from '../../data/selectedDay';
import { Icon } from '../common/Icon';
import { cssColor, withOpacity } from '../common/themes';
import { useAppTheme, useCurrentTheme } from '../common/useTheme';
import { topOverspendDaysProvider } from './statsStores';
import { StatsCard } from './StatsCard';

/** The current month's worst days; nothing at all when no day went over. */
export function TopOverspendDaysCard() {
  const items = useStore(topOverspendDaysProvider()).value;
  // This early return has to stay below the hook call: React needs the same hooks in the same
  // order on each render, whether or not the list is empty.
  if (items.length === 0) return null;
  return (
    <StatsCard label="本月超支最多的 3 天">
      <div className="stats-card-title" style={{ color: 'var(--t-text)' }}>
        本月超支最多的 3 天
      </div>
      {items.map((item) => (
        <OverspendDayCard key={item.dayIndex} item={item} />
      ))}
    </StatsCard>
  );
}

export function OverspendDayCard({ item }: { item: OverspendDayItem }) {
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const app = useAppTheme();
  const dark = app.brightness === 'dark';
  const hidden = useStore(privacySettingsProvider()).hideAmount;
  // The item carries no reason text; it is picked from the store by the item's date.
  const reason = useStore(statsProviders().overspendReason).of(item.date);
  const secondary = cssColor(dark ? 0xb3ffffff : 0xff888888);
  // Masking replaces the whole text, sign included, so not even the length of an amount shows;
  // unmasked, 123.4 becomes ¥123.
  const money = (v: number) => (hidden ? HIDDEN : '¥' + fixed(v, 0));
  const open = () => {
    // The day is selected before the sheet is pushed, so the shared selection already matches the
    // sheet when it opens.
    selectedDayProvider().select(item.dayIndex);
    // A day index only has meaning within one year, so the calendar is built from the item's own
    // date and not from the clock.
    showDayDetailSheet(nav, item.dayIndex, new YearCalendar(item.date.getFullYear()));
  };
  return (
    <button type="button" className="overspend-day" data-testid="overspend-day" onClick={open}>
      <span className="overspend-day-date">
        <span className="overspend-day-number" style={{ color: 'var(--t-text)' }}>
          {item.date.getDate()}
        </span>
        <span style={{ color: secondary, fontSize: 12 }}>{item.date.getMonth() + 1}月</span>
      </span>
      <span className="overspend-day-main">
        <span style={{ fontWeight: 700, fontSize: 15, color: cssColor(app.colorScheme.error) }}>
          {hidden ? `超支 ${HIDDEN}` : `超支 ¥${fixed(item.over, 0)}`}
        </span>
        <span style={{ color: secondary, fontSize: 12 }}>
          支出 {money(item.spent)} / 预算 {money(item.budget)}
        </span>
        <span className="overspend-reason" style={{ color: 'var(--t-text)' }}>
          <b>为什么会超支？</b>
          <span style={{ color: secondary }}>• {reason.reason}</span>
          <b>可以这样试试</b>
          <span style={{ color: secondary }}>• {reason.suggestion}</span>
        </span>
        {item.countdowns.length > 0 && (
          <span className="overspend-chips">
            {item.countdowns.map((c) => (
              <span
                key={c.id}
                className="overspend-chip"
                style={{
                  background: cssColor(
                    dark ? withOpacity(0xffffffff, 0.08) : withOpacity(theme.primary, 0.08),
                  ),
                  color: 'var(--t-text)',
                }}
              >
                {c.title}
              </span>
            ))}
          </span>
        )}
      </span>
      <Icon code={57695} size={20} color={dark ? 0x61ffffff : 0xffbdbdbd} />
    </button>
  );
}
