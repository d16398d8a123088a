import type { CSSProperties } from 'react';
import './sheetButtons.css';
import { TAP_AREA } from './tapArea';

/** The sizes and colours one sheet gives its two buttons. */
export interface SheetButtonLook {
  gap: number;
  height?: number;
  padding?: string;
  radius: number;
  fontSize: number;
  /** The cancel button's outline: its width in px and its colour. */
  cancelBorderWidth: number;
  cancelBorderColor: string;
  cancelColor: string;
  confirmBackground: string;
  confirmColor: string;
  /** How much wider the confirm button is than the cancel button. */
  confirmFlex?: number;
}

interface SheetButtonBarProps {
  /** The bar's own class, for its sheet's extras. */
  className: string;
  style?: CSSProperties;
  /** An empty text leaves that button out. */
  cancelText: string;
  confirmText: string;
  onCancel(): void;
  onConfirm(): void;
  look: SheetButtonLook;
  /** Classes of the buttons themselves. */
  cancelClassName?: string;
  confirmClassName?: string;
}

/** The bottom row of a sheet: an outlined cancel button and a filled confirm button. */
export function SheetButtonBar(props: SheetButtonBarProps) {
  const { look } = props;
  const both = props.cancelText !== '' && props.confirmText !== '';
  const shared: CSSProperties = {
    height: look.height,
    padding: look.padding,
    borderRadius: look.radius,
    fontSize: look.fontSize,
  };
  return (
    <div className={`sheet-buttons ${props.className}`} style={{ gap: both ? look.gap : 0, ...props.style }}>
      {props.cancelText !== '' && (
        <button
          type="button"
          className={`sheet-button-cancel ${TAP_AREA} ${props.cancelClassName ?? ''}`}
          style={
            {
              ...shared,
              flex: 1,
              border: `${look.cancelBorderWidth}px solid ${look.cancelBorderColor}`,
              '--tap-border': `${look.cancelBorderWidth}px`,
              color: look.cancelColor,
            } as CSSProperties
          }
          onClick={props.onCancel}
        >
          {props.cancelText}
        </button>
      )}
      {props.confirmText !== '' && (
        <button
          type="button"
          className={`sheet-button-confirm ${TAP_AREA} ${props.confirmClassName ?? ''}`}
          style={{
            ...shared,
            flex: look.confirmFlex ?? 1,
            background: look.confirmBackground,
            color: look.confirmColor,
          }}
          onClick={props.onConfirm}
        >
          {props.confirmText}
        </button>
      )}
    </div>
  );
}
