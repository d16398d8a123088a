/*
 * Draws a heading and one row for each countdown it is given, in the given order, with an icon,
 * the title, the type with its target date, and the days left. It holds no state and does no
 * filtering: the caller picks the day's countdowns and leaves the card out when there are none, as
 * an empty list would still draw the heading. Status and days left are both measured against the
 * same current day, and the status sets the colour of the row.
 */
import type { Countdown } from '../../data/records/Countdown';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { Icon } from '../common/Icon';
import { IconTile } from '../common/IconTile';
import { cssColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { useToday } from '../common/useToday';
import {
  COUNTDOWN_TYPE_INFO,
  countdownDaysText,
  countdownIcon,
  countdownStatusAccent,
} from '../../domain/countdownViews';
import { monthDayText } from '../../domain/format';

/** The countdowns of the selected day under the year card; the rows only show. */
export function ImportantDatesCard({ countdowns }: { countdowns: readonly Countdown[] }) {
  useScreenSize();
  const theme = useCurrentTheme();
  // Taken once for the whole card, so the accent and the days text of a row cannot rest on
  // different days, nor can two rows.
  const now = useToday();
  return (
    <section className="important-dates" aria-label="重要日期" style={{ margin: `${w(24)}px ${w(24)}px 0` }}>
      <div className="home-row" style={{ gap: w(10), marginBottom: w(12) }}>
        <Icon code={0xe122} size={w(32)} color={theme.primary} />
        <span style={{ fontSize: sp(28), fontWeight: 600, color: 'var(--t-primary)' }}>重要日期</span>
      </div>
      {countdowns.map((c) => {
        // One colour per row, worked out from the status as of now. It is used in full for the
        // icon tile and the pill text, at 0.3 opacity for the border, and at 0.12 for the shadow
        // and the pill background, so a change of status recolours the whole row at once.
        const accent = countdownStatusAccent(c.status(now), theme);
        return (
          <div
            key={c.id}
            className="important-date-row"
            data-testid="important-date"
            style={{
              gap: w(20),
              padding: w(20),
              marginBottom: w(12),
              borderRadius: r(16),
              background: 'var(--t-card)',
              border: `1px solid ${cssColor(withOpacity(accent, 0.3))}`,
              boxShadow: `0 ${w(4)}px ${w(12)}px ${cssColor(withOpacity(accent, 0.12))}`,
            }}
          >
            <IconTile code={countdownIcon(c)} color={accent} radius={14} />
            <span className="important-date-text">
              <span className="home-row" style={{ gap: w(6) }}>
                {c.pinned && <Icon code={0xe4f4} size={w(26)} color={theme.primary} label="置顶" />}
                <span
                  className="ellipsis"
                  style={{ fontSize: sp(28), fontWeight: 600, color: 'var(--t-text)' }}
                >
                  {c.title}
                </span>
              </span>
              <span style={{ fontSize: sp(22), color: 'var(--t-hint)', marginTop: w(4) }}>
                {`${COUNTDOWN_TYPE_INFO[c.type].label} · ${monthDayText(new Date(c.targetDate))}`}
              </span>
            </span>
            <span
              className="important-date-pill"
              style={{
                fontSize: sp(22),
                fontWeight: 600,
                padding: `${w(8)}px ${w(16)}px`,
                borderRadius: r(24),
                color: cssColor(accent),
                background: cssColor(withOpacity(accent, 0.12)),
              }}
            >
              {countdownDaysText(c.daysLeft(now))}
            </span>
          </div>
        );
      })}
    </section>
  );
}
