import type { CSSProperties } from 'react';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import 'material-icons/iconfont/round.css';
import 'material-icons/iconfont/sharp.css';
import iconTable from './iconTable.json';
import { cssColor } from './themes';

type IconStyle = 'filled' | 'outlined' | 'round' | 'sharp';

export interface IconGlyph {
  readonly ligature: string;
  readonly className: string;
  readonly mirrored: boolean;
  readonly known: boolean;
}

const CLASS_OF: Record<IconStyle, string> = {
  filled: 'material-icons',
  outlined: 'material-icons-outlined',
  round: 'material-icons-round',
  sharp: 'material-icons-sharp',
};

// The JSON import types its rows loosely; the generator writes [ligature, style, mirrored].
const table = iconTable as unknown as Record<string, [string, IconStyle, number]>;

const FALLBACK: IconGlyph = Object.freeze({
  ligature: 'help_outline',
  className: CLASS_OF.filled,
  mirrored: false,
  known: false,
});

/** How a stored code point is drawn; one the app does not ship gets a fallback glyph. */
export function iconGlyph(code: number): IconGlyph {
  const row = Number.isInteger(code) && code >= 0 ? table[code.toString(16)] : undefined;
  if (!row) return FALLBACK;
  return {
    ligature: row[0],
    className: CLASS_OF[row[1]] ?? CLASS_OF.filled,
    mirrored: row[2] === 1,
    known: true,
  };
}

export interface IconProps {
  /** A Material icon code point, e.g. 0xe5d8. */
  code: number;
  /** Logical pixels (already scaled by the caller). */
  size?: number;
  /** ARGB; inherits the text colour when left out. */
  color?: number;
  /** Announced to screen readers; decorative when left out. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /** Flipped in right-to-left layouts even where the icon table does not mark it. */
  mirrored?: boolean;
}

export function Icon({ code, size = 24, color, label, className, style, mirrored = false }: IconProps) {
  const g = iconGlyph(code);
  const classes = [g.className, 'tv-icon', g.mirrored || mirrored ? 'tv-icon-mirror' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span
      className={classes}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={code.toString(16)}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
    >
      {g.ligature}
    </span>
  );
}
