import { r, w } from '../../platform/screen';
import { Icon } from './Icon';
import { cssColor, withOpacity } from './themes';
import './iconTile.css';

export interface IconTileProps {
  code: number;
  color: number;
  mirrored?: boolean;
  /** Side, corner radius and icon size in the 720-wide design. */
  size?: number;
  radius?: number;
  iconSize?: number;
}

/** An icon in its colour on a square tinted with that colour. */
export function IconTile({
  code,
  color,
  mirrored = false,
  size = 72,
  radius = 16,
  iconSize = 40,
}: IconTileProps) {
  return (
    <span
      className="icon-tile"
      style={{
        width: w(size),
        height: w(size),
        borderRadius: r(radius),
        background: cssColor(withOpacity(color, 0.12)),
      }}
    >
      <Icon code={code} mirrored={mirrored} size={w(iconSize)} color={color} />
    </span>
  );
}
