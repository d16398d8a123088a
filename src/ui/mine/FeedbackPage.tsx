/*
 * Shows a text box and a submit button, and answers a submit with a toast. The text lives in the
 * page's own state and is handed to submitFeedback, which works outside the component: it refuses
 * an empty box at once, or else waits, thanks the person and unwinds the navigation stack. As it
 * uses the root navigator and no hooks, it can be called without the page being rendered.
 */
import { useState } from 'react';
import { rootNavigator } from '../../nav/navigator';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { cssColor, isDarkTheme, onPrimaryColor, withOpacity } from '../common/themes';
import { showDoneToast, showErrorToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import './mine.css';

/**
 * The path popUntilPath looks for in the stack; it has to stay equal to the path the main page is
 * registered under.
 */
const MAIN_PAGE = '/ui/MainPage';
const THANKS_DELAY_MS = 800;

/**
 * The submit action. Feedback is neither stored nor sent anywhere: the person
 * is thanked and taken back to the main page, and the box keeps its text.
 */
export function submitFeedback(text: string): void {
  // White space counts as text; only an empty box is refused.
  if (text.length === 0) {
    // Shown without delay, and the return keeps the timer from starting, so the person stays on
    // the page. A single space has length 1 and gets past this check.
    showErrorToast('请填写反馈内容');
    return;
  }
  // The timer is not tied to the page's life: it still fires if the page has been closed within
  // the 800 ms.
  setTimeout(() => {
    showDoneToast('感谢您的宝贵意见，我们会针对您的意见作出改善');
    // The navigator is looked up when the timer fires, not at the press. With no root navigator
    // the thanks still appear and only the move is skipped.
    rootNavigator()?.popUntilPath(MAIN_PAGE);
  }, THANKS_DELAY_MS);
}

export function FeedbackPage() {
  useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const [text, setText] = useState('');
  return (
    <div className="feedback-page theme-page">
      <AppBar title="意见反馈" />
      <div className="feedback-scroll" style={{ padding: w(32) }}>
        <div
          className="feedback-notice"
          style={{
            padding: `${w(20)}px ${w(24)}px`,
            borderRadius: r(16),
            background: cssColor(withOpacity(theme.primary, 0.1)),
            color: 'var(--t-primary)',
            fontSize: sp(26),
            gap: w(16),
          }}
        >
          <Icon code={0xe37c} size={w(36)} color={theme.primary} />
          <span>您的反馈对我们很重要，我们会认真对待每一条建议</span>
        </div>
        <div
          style={{
            marginTop: w(28),
            padding: w(24),
            borderRadius: r(20),
            background: 'var(--t-card)',
            boxShadow: `0 ${w(4)}px ${w(20)}px ${cssColor(withOpacity(0xff000000, dark ? 0.2 : 0.05))}`,
          }}
        >
          <textarea
            className="feedback-field"
            rows={8}
            value={text}
            aria-label="反馈内容"
            placeholder="请在此输入您遇到的问题或建议..."
            style={{ fontSize: sp(28), color: 'var(--t-text)' }}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="feedback-submit"
          style={{
            marginTop: w(48),
            height: w(92),
            borderRadius: r(46),
            fontSize: sp(32),
            background: 'var(--t-primary)',
            color: cssColor(onPrimaryColor(theme)),
          }}
          onClick={() => submitFeedback(text)}
        >
          提交反馈
        </button>
      </div>
    </div>
  );
}
