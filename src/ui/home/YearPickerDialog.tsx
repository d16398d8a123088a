/*
 * Shows a modal grid of years and settles a promise with the one tapped. The overlay's close
 * function travels down as the chips' pick callback, so one tap both dismisses the dialog and
 * hands the year to the awaiting caller. The year passed in only decides which chip is
 * highlighted; tapping that chip returns it like any other.
 */
import type { Navigator } from '../../nav/navigator';
import { dialogTransition } from '../../nav/transitions';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { Icon } from '../common/Icon';
import { TAP_AREA, TAP_MIN } from '../common/tapArea';
import { cssColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { pickerYears } from '../../domain/homeLogic';

/** Asks for one of the last 20 years; none when the dialog is closed another way. */
export async function showYearPicker(nav: Navigator, visibleYear: number): Promise<number | undefined> {
  const ref = nav.pushOverlay<number>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '关闭',
    build: ({ close }) => <YearPicker visibleYear={visibleYear} onPick={(y) => close(y)} />,
  });
  return ref.closed;
}

function YearPicker({ visibleYear, onPick }: { visibleYear: number; onPick: (year: number) => void }) {
  useScreenSize();
  const theme = useCurrentTheme();
  // Rows stand far enough apart for each chip's tap area; the grid scrolls and so clips,
  // so it also has room for them at its top and bottom, taken back outside.
  const chipHeight = w(58);
  // Chip height plus gap is at least TAP_MIN, so tap areas of that height in neighbouring rows do
  // not overlap. Were TAP_MIN 44, a chip 30 px high and w(14) equal to 7, the gap would be 14.
  const rowGap = Math.max(w(14), TAP_MIN - chipHeight);
  // Half the shortfall sticks out above and below a chip: 7 px with those figures. The clamp to 0
  // matters when chips are taller than TAP_MIN, because CSS rejects negative padding.
  const edgeRoom = Math.max(0, (TAP_MIN - chipHeight) / 2);
  return (
    <div
      className="year-picker"
      role="dialog"
      aria-modal="true"
      aria-label="选择年份"
      style={{ width: w(560), padding: w(28), borderRadius: r(20), background: 'var(--t-card)' }}
    >
      <div className="home-row" style={{ gap: w(10) }}>
        <Icon code={0xf5fe} size={w(36)} color={theme.primary} />
        <span style={{ fontSize: sp(30), fontWeight: 600, color: 'var(--t-text)' }}>选择年份</span>
      </div>
      <div
        className="year-grid"
        style={{
          marginTop: w(20) - edgeRoom,
          marginBottom: -edgeRoom,
          paddingBlock: edgeRoom,
          rowGap,
          columnGap: w(14),
        }}
      >
        {pickerYears().map((year) => {
          // If the visible year is not among the offered years, no chip is highlighted and the
          // picker works as usual.
          const selected = year === visibleYear;
          return (
            <button
              key={year}
              type="button"
              className={`year-chip ${TAP_AREA}`}
              aria-pressed={selected}
              onClick={() => onPick(year)}
              style={{
                fontSize: sp(26),
                height: chipHeight,
                padding: 0,
                borderRadius: r(14),
                fontWeight: selected ? 700 : 400,
                color: selected ? '#ffffff' : cssColor(theme.text),
                background: cssColor(selected ? theme.primary : withOpacity(theme.primary, 0.06)),
              }}
            >
              {year}
            </button>
          );
        })}
      </div>
    </div>
  );
}
