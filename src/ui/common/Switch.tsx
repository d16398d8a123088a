import './switch.css';
import { TAP_AREA } from './tapArea';
import { cssColor, withOpacity } from './themes';

interface SwitchProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Thumb when on; the track is this colour at 50 %. */
  color: number;
  dark: boolean;
}

/** A switch: a thumb on a track, in the given colour while on. */
export function Switch({ label, value, onChange, color, dark }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`tv-switch ${TAP_AREA}${value ? ' on' : ''}`}
      onClick={() => onChange(!value)}
      style={{
        background: value ? cssColor(withOpacity(color, 0.5)) : cssColor(dark ? 0x33ffffff : 0xffe0e0e0),
      }}
    >
      <span
        className="tv-switch-thumb"
        style={{ background: value ? cssColor(color) : cssColor(dark ? 0xffbdbdbd : 0xffffffff) }}
      />
    </button>
  );
}
