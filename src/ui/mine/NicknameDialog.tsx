/*
 * Asks for a nickname in an overlay and resolves with the cleaned text or null.
 * showTextInputDialog pushes the dialog on the root navigator and waits for it to close; the
 * dialog holds the draft in its own state and hands it over only on confirmation. Each edit passes
 * through applyLimit, except during an input method's composition, when the text is left alone and
 * checked once at the end against the text from before it.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { limitChars, limitEdit, nicknameResult } from '../../domain/mineLogic';
import { rootNavigator } from '../../nav/navigator';
import { dialogTransition } from '../../nav/transitions';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { cssColor, isDarkTheme, onPrimaryColor } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';

/**
 * The nickname dialog: the entered text without white space at its ends, or
 * null when it was cancelled or only white space was left.
 */
export async function showTextInputDialog(initial: string): Promise<string | null> {
  const nav = rootNavigator();
  // Without a root navigator there is nowhere to show the dialog, and the caller sees the same
  // null as for a cancel.
  if (!nav) return null;
  const ref = nav.pushOverlay<string>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '',
    // Cancel calls close with no value, so ref.closed yields undefined; confirming closes with the
    // text.
    build: ({ close }) => <NicknameDialog initial={initial} onCancel={() => close()} onConfirm={close} />,
  });
  // A dismissed dialog becomes '' here and so takes the same path to null as a blank entry.
  return nicknameResult((await ref.closed) ?? '');
}

interface Props {
  initial: string;
  onCancel(): void;
  onConfirm(text: string): void;
}

export function NicknameDialog({ initial, onCancel, onConfirm }: Props) {
  useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  // The limit applies to the starting text too, so a longer stored name is cut before it is first
  // shown.
  const [text, setText] = useState(() => limitChars(initial));
  // While an input method composes, the text is left whole; the limit applies once it commits,
  // to the edit from the text before the composition.
  const [composing, setComposing] = useState(false);
  // A ref, since nothing on screen depends on it and changing it need not redraw.
  const beforeComposition = useRef('');
  // Takes the text before the edit because limitEdit judges the edit and not just the result. From
  // abcdefghijkl, typing X in front gives before = abcdefghijkl, a field of 13 characters and
  // cursor 1; the edit comes back as the old text with cursor 0.
  const applyLimit = (field: HTMLInputElement, before: string) => {
    const edit = limitEdit(before, field.value, field.selectionEnd ?? field.value.length);
    if (edit.text !== field.value) {
      // Written here, so the cursor stays where the edit left it rather than jumping to the end.
      field.value = edit.text;
      // Must follow the assignment above, which moves the cursor itself.
      field.setSelectionRange(edit.caret, edit.caret);
    }
    setText(edit.text);
  };
  const textColor = dark ? '#ffffff' : '#333333';
  return (
    <div
      className="nickname-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="修改昵称"
      style={
        {
          width: w(600),
          padding: w(40),
          borderRadius: r(24),
          background: 'var(--t-card)',
          '--nickname-primary': cssColor(theme.primary),
          '--nickname-border': cssColor(dark ? 0x3dffffff : 0xffdddddd),
        } as CSSProperties
      }
    >
      <div style={{ fontSize: sp(34), fontWeight: 600, color: textColor }}>修改昵称</div>
      <input
        className="nickname-field"
        type="text"
        value={text}
        placeholder="输入昵称"
        aria-label="昵称"
        autoFocus
        style={{
          marginTop: w(32),
          height: w(88),
          padding: `0 ${w(24)}px`,
          borderRadius: r(12),
          fontSize: sp(30),
          color: textColor,
        }}
        onChange={(e) => (composing ? setText(e.target.value) : applyLimit(e.target, text))}
        onCompositionStart={() => {
          beforeComposition.current = text;
          setComposing(true);
        }}
        onCompositionEnd={(e) => {
          setComposing(false);
          // By now the text state already holds the composed characters, so the snapshot taken at
          // the start is passed as the text before the edit.
          applyLimit(e.currentTarget, beforeComposition.current);
        }}
        onKeyDown={(e) => {
          // During composition Enter belongs to the input method, which uses it to accept its
          // text, so it must not close the dialog.
          if (e.key === 'Enter' && !composing) onConfirm(limitChars(text));
        }}
      />
      <div className="nickname-buttons" style={{ marginTop: w(40), gap: w(24) }}>
        <button
          type="button"
          className="nickname-cancel"
          style={{ height: w(80), borderRadius: r(40), fontSize: sp(30), color: 'var(--t-primary)' }}
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          className="nickname-confirm"
          style={{
            height: w(80),
            borderRadius: r(40),
            fontSize: sp(30),
            background: 'var(--t-primary)',
            color: cssColor(onPrimaryColor(theme)),
          }}
          onClick={() => onConfirm(limitChars(text))}
        >
          确定
        </button>
      </div>
    </div>
  );
}
