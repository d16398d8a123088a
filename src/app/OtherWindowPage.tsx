import { useState } from 'react';
import './otherWindow.css';

export const OTHER_WINDOW_TITLE = '应用已在另一个窗口中打开';
export const OTHER_WINDOW_TEXT = '同一时间只能在一个窗口中记账，以免两个窗口的数据互相覆盖。';
export const TAKE_OVER_LABEL = '在此窗口中使用';

/**
 * Shown instead of the app while another window of this browser holds the
 * data. It stands before the stores are loaded, so it uses no theme.
 */
export function OtherWindowPage({ onTakeOver }: { onTakeOver(): void }) {
  const [asked, setAsked] = useState(false);
  return (
    <main className="other-window" aria-labelledby="other-window-title">
      <h1 id="other-window-title">{OTHER_WINDOW_TITLE}</h1>
      <p>{OTHER_WINDOW_TEXT}</p>
      <button
        type="button"
        disabled={asked}
        onClick={() => {
          setAsked(true);
          onTakeOver();
        }}
      >
        {asked ? '正在切换…' : TAKE_OVER_LABEL}
      </button>
    </main>
  );
}
