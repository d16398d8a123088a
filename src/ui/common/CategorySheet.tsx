/*
 * Draws the bottom sheet shared by the category editors, along with the grids for picking an icon
 * and a colour. The frame keeps no draft of its own: values come in as props, each change goes out
 * through a callback, and the owner must pass the new value back before the field, preview or
 * selection changes. Only the position during a downward drag comes from a hook inside the frame.
 * Both grids get their spacing from one helper, which keeps small cells easy to hit, and they
 * report a choice without storing it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { Icon } from './Icon';
import { TAP_AREA, TAP_MIN, TAP_UNDER } from './tapArea';
import { type ThemeDefinition, cssColor, onPrimaryColor, withOpacity } from './themes';
import { categoryColorChoices } from './categoryColorChoices';
import { editorSectionTitle } from './editorSectionTitle';
import { useSheetDrag } from './useSheetDrag';
import { SheetButtonBar } from './SheetButtonBar';
import './categorySheet.css';

/**
 * The owner supplies both the values and the decisions. The frame neither trims nor checks the
 * name, and it does not close itself after a save.
 */
export interface CategorySheetFrameProps {
  theme: ThemeDefinition;
  dark: boolean;
  isEditing: boolean;
  name: string;
  onNameChange: (name: string) => void;
  /** The chosen icon and colour, shown in the preview. */
  icon: number;
  /** Flipped in right-to-left layouts. */
  iconMirrored?: boolean;
  /**
   * An ARGB number with the opacity in the top byte, so 0xffe0e0e0 is an opaque light grey and
   * 0x3dffffff a faint white.
   */
  color: number;
  onColorChange: (color: number) => void;
  /**
   * The owner builds the icon grid itself, so the selection handler belongs to that grid; the
   * frame only places it under the given title.
   */
  iconSection: { title: string; grid: ReactNode };
  /** The colour grid; the one palette when left out. */
  colorGrid?: ReactNode;
  /** Rows under the colour grid. */
  extra?: ReactNode;
  /**
   * Called on each tap of the confirm button, even with an empty name. Checking the input,
   * ignoring repeated taps and closing the sheet are up to the owner.
   */
  onSave: () => void;
  /**
   * The close button, the cancel button and the downward drag all end here, so it must work
   * without anything having been saved.
   */
  onClose: () => void;
}

/**
 * The look every category editor sheet shares: handle and header, preview,
 * name field, icon and colour grids, then cancel and save. Dragging the top
 * down closes it.
 */
export function CategorySheetFrame({
  theme,
  dark,
  isEditing,
  name,
  onNameChange,
  icon,
  iconMirrored = false,
  color,
  onColorChange,
  iconSection,
  colorGrid,
  extra,
  onSave,
  onClose,
}: CategorySheetFrameProps) {
  useScreenSize();
  // The handlers go only on the handle and header, so scrolling the body or selecting text in the
  // name field does not pull the sheet down. The ref gives the hook the sheet element. The
  // transition is set only while settling; during the drag itself it would make the sheet lag
  // behind the finger.
  const { sheet, offset, settling, handlers } = useSheetDrag(onClose);
  // The dark variants are translucent whites that let the card colour shine through, such as 0x8a,
  // about 54 percent; the light variants are opaque greys.
  const grey = dark ? 0x8affffff : 0xff9e9e9e;
  const outline = dark ? 0x3dffffff : 0xffe0e0e0;
  const fieldFill = dark ? 0x0fffffff : 0xfffafafa;

  // The name field takes focus on opening only for a new category; an edit opens without it. The
  // preview falls back to its sample text only for an exactly empty name, so typed spaces are
  // shown as they are. The style cast is needed because CSSProperties does not list custom
  // properties such as --hint and --focus.
  return (
    <div
      className="category-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={isEditing ? '编辑分类' : '添加分类'}
      ref={sheet}
      style={{
        background: cssColor(theme.card),
        borderTopLeftRadius: r(24),
        borderTopRightRadius: r(24),
        transform: offset > 0 ? `translate3d(0, ${offset}px, 0)` : undefined,
        transition: settling ? 'transform 200ms ease-out' : undefined,
      }}
    >
      <div className="category-sheet-top" {...handlers}>
        <div style={{ height: w(12) }} />
        <div
          className="category-sheet-handle"
          style={{
            width: w(40),
            height: w(4),
            borderRadius: r(2),
            background: cssColor(dark ? 0x3dffffff : 0xffe0e0e0),
          }}
        />
        <div className="category-sheet-header" style={{ padding: `${w(16)}px ${w(20)}px 0` }}>
          <span style={{ flex: 1, fontSize: sp(30), fontWeight: 600, color: cssColor(theme.text) }}>
            {isEditing ? '编辑分类' : '添加分类'}
          </span>
          <button
            type="button"
            className="icon-button category-sheet-close"
            aria-label="关闭"
            onClick={onClose}
          >
            <Icon code={0xe16a} size={24} color={grey} />
          </button>
        </div>
      </div>
      <div className="category-sheet-body" style={{ padding: `${w(8)}px ${w(20)}px ${w(20)}px` }}>
        <div className="category-preview-row">
          <div
            className="category-preview"
            style={{
              padding: `${w(16)}px ${w(24)}px`,
              gap: w(16),
              background: cssColor(withOpacity(color, 0.1)),
              border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
              borderRadius: r(16),
            }}
          >
            <span
              className="category-preview-icon"
              data-testid="category-preview-icon"
              style={{ width: w(52), height: w(52), borderRadius: r(14), background: cssColor(color) }}
            >
              <Icon code={icon} mirrored={iconMirrored} size={w(28)} color={0xffffffff} />
            </span>
            <span className="category-preview-text">
              <span style={{ fontSize: sp(22), color: cssColor(grey) }}>预览效果</span>
              <span
                data-testid="category-preview-name"
                style={{ marginTop: w(2), fontSize: sp(28), fontWeight: 600, color: cssColor(theme.text) }}
              >
                {name === '' ? '分类名称' : name}
              </span>
            </span>
          </div>
        </div>
        <div style={{ height: w(20) }} />
        {editorSectionTitle('分类名称', 0xe21a, theme)}
        <div style={{ height: w(8) }} />
        <label className={`${TAP_AREA} ${TAP_UNDER}`}>
          <input
            className="category-name-field"
            type="text"
            aria-label="分类名称"
            placeholder="请输入分类名称"
            autoFocus={!isEditing}
            value={name}
            onChange={(e) => onNameChange(e.target.value)}
            style={
              {
                padding: `${w(14)}px ${w(16)}px`,
                borderRadius: r(12),
                background: cssColor(fieldFill),
                color: cssColor(theme.text),
                fontSize: sp(28),
                '--hint': cssColor(dark ? 0x4dffffff : 0xff9e9e9e),
                '--focus': cssColor(theme.primary),
              } as CSSProperties
            }
          />
        </label>
        <div style={{ height: w(20) }} />
        {editorSectionTitle(iconSection.title, 0xe08f, theme)}
        <div style={{ height: w(10) }} />
        {iconSection.grid}
        <div style={{ height: w(20) }} />
        {editorSectionTitle(`选择颜色 (${categoryColorChoices.length} 种)`, 0xe46b, theme)}
        <div style={{ height: w(10) }} />
        {colorGrid ?? (
          <CategoryColorGrid
            colors={categoryColorChoices}
            selected={color}
            dark={dark}
            onSelect={onColorChange}
          />
        )}
        {extra}
        <div style={{ height: w(24) }} />
        <SheetButtonBar
          className="category-sheet-buttons"
          cancelText="取消"
          confirmText={isEditing ? '保存' : '添加'}
          onCancel={onClose}
          onConfirm={onSave}
          cancelClassName="category-sheet-cancel"
          confirmClassName="category-sheet-save"
          look={{
            gap: w(16),
            padding: `${w(14)}px 0`,
            radius: r(12),
            fontSize: sp(28),
            cancelBorderWidth: 1,
            cancelBorderColor: cssColor(outline),
            cancelColor: 'var(--t-text)',
            confirmBackground: 'var(--t-primary)',
            confirmColor: cssColor(onPrimaryColor(theme)),
            confirmFlex: 2,
          }}
        />
      </div>
    </div>
  );
}

interface CategoryIconGridProps {
  /**
   * The codes double as React keys, so the list must not contain the same code twice.
   */
  icons: readonly number[];
  selected: number;
  color: number;
  dark: boolean;
  onSelect: (icon: number) => void;
  /** Icons of the list drawn flipped in right-to-left layouts. */
  mirrored?: ReadonlySet<number>;
}

/**
 * Cells 10 apart, or further when a cell is smaller than a fingertip: each
 * cell's tap area is the whole pitch of the grid, at least 40 px, so neighbours'
 * areas meet without overlapping; the grid's own box holds the outer rows' areas.
 */
function gridSpacing(cell: number): CSSProperties {
  // With a cell of 46 and w(10) giving 10, the gap is max(10, 40 - 46) = 10 and the pitch 56. On a
  // small screen with a cell of 23 and w(10) giving 5, the gap grows to max(5, 17) = 17, which
  // brings the pitch to exactly 40.
  const gap = Math.max(w(10), TAP_MIN - cell);
  const pitch = `${cell + gap}px`;
  // Each tap area reaches half a gap beyond its cell, so half a gap of padding above and below
  // holds the outer rows: a gap of 17 gives 8.5 px on each side. The custom properties are set on
  // the grid and inherited by the cells.
  return { gap, padding: `${gap / 2}px 0`, '--tap-w': pitch, '--tap-h': pitch } as CSSProperties;
}

/**
 * When the selected code is not in the list, no cell is marked, though the frame's preview still
 * shows that icon. The group and pressed states tell a screen reader which cell is chosen, since
 * the look alone would not.
 */
export function CategoryIconGrid({
  icons,
  selected,
  color,
  dark,
  onSelect,
  mirrored,
}: CategoryIconGridProps) {
  return (
    <div className="category-grid" role="group" aria-label="图标" style={gridSpacing(w(46))}>
      {icons.map((code) => {
        // Icon codes are small positive numbers, so a plain comparison is enough here, unlike the
        // colours below.
        const on = code === selected;
        // The code appears in hexadecimal in the label and the data attribute, so 0xe047 reads as
        // e047.
        return (
          <button
            key={code}
            type="button"
            className={`category-icon-cell ${TAP_AREA}`}
            aria-pressed={on}
            aria-label={`图标 ${code.toString(16)}`}
            data-icon-cell={code.toString(16)}
            onClick={() => onSelect(code)}
            style={{
              width: w(46),
              height: w(46),
              borderRadius: r(12),
              background: cssColor(on ? color : dark ? 0x0fffffff : 0xfff5f5f5),
              border: on
                ? `2px solid ${cssColor(color)}`
                : `1px solid ${cssColor(dark ? 0x1fffffff : 0xffeeeeee)}`,
              boxShadow: on ? `0 2px 8px ${cssColor(withOpacity(color, 0.3))}` : 'none',
            }}
          >
            <Icon
              code={code}
              mirrored={mirrored?.has(code)}
              size={w(22)}
              color={on ? 0xffffffff : dark ? 0x8affffff : 0xff757575}
            />
          </button>
        );
      })}
    </div>
  );
}

interface CategoryColorGridProps {
  /**
   * As with the icons, each colour is also a React key and must occur only once.
   */
  colors: readonly number[];
  selected: number;
  dark: boolean;
  onSelect: (color: number) => void;
}

/**
 * A category whose colour is outside the given list leaves every cell unmarked; the colour stays
 * as it is until the user picks another.
 */
export function CategoryColorGrid({ colors, selected, dark, onSelect }: CategoryColorGridProps) {
  return (
    <div className="category-grid" role="group" aria-label="颜色" style={gridSpacing(w(40))}>
      {colors.map((c) => {
        // The shift by zero reads both numbers as unsigned 32-bit values. An opaque colour may
        // arrive as a negative signed number: -1092784 and 0xffef5350 have the same bits, and
        // without the shift they would count as different colours.
        const on = c >>> 0 === selected >>> 0;
        // The conversion is needed here too: -1092784 would print as -10ACB0, while the unsigned
        // value prints as FFEF5350, with the opacity in the first two digits.
        const hex = (c >>> 0).toString(16).toUpperCase();
        // The border is 3 px wide in both states and merely transparent when not selected, so
        // choosing a colour does not shift the layout. The selected ring is white on dark and
        // nearly black on light, to stand out from the card behind it.
        return (
          <button
            key={c}
            type="button"
            className={`category-color-cell ${TAP_AREA}`}
            aria-pressed={on}
            aria-label={`颜色 ${hex}`}
            data-color-cell={hex}
            onClick={() => onSelect(c)}
            style={{
              width: w(40),
              height: w(40),
              background: cssColor(c),
              border: `3px solid ${on ? (dark ? '#ffffff' : cssColor(0xdd000000)) : 'transparent'}`,
              boxShadow: on ? `0 2px 8px ${cssColor(withOpacity(c, 0.4))}` : 'none',
            }}
          >
            {on && <Icon code={0xe156} size={w(20)} color={0xffffffff} />}
          </button>
        );
      })}
    </div>
  );
}
