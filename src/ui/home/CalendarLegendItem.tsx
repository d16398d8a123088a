import { cssColor, withOpacity } from '../common/themes';
import { sp, w } from '../../platform/screen';

interface CalendarLegendItemProps {
  color: number;
  label: string;
  /** The countdown mark: larger, with a white ring and a glow. */
  ringed?: boolean;
  /** Dark grey text would vanish on a dark card. */
  dark?: boolean;
}

export function CalendarLegendItem({ color, label, ringed = false, dark = false }: CalendarLegendItemProps) {
  const size = ringed ? w(14) : w(12);
  return (
    <span className="legend-item" style={{ gap: w(6) }}>
      <span
        className="legend-mark"
        style={{
          width: size,
          height: size,
          background: cssColor(color),
          border: ringed ? `${w(2)}px solid #ffffff` : undefined,
          boxShadow: ringed ? `0 0 3px ${cssColor(withOpacity(color, 0.4))}` : undefined,
        }}
      />
      <span style={{ fontSize: sp(22), color: dark ? cssColor(0xb3ffffff) : '#333333' }}>{label}</span>
    </span>
  );
}
