import { useEffect } from 'react';
import { AnimatedLayers } from '../../nav/AnimatedLayers';
import { curves, type Transition } from '../../nav/transitions';
import { useStore } from '../../data/useStore';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { Icon } from './Icon';
import { cssColor, withOpacity } from './themes';
import { TOAST_ANIMATION_MS, toastHost, type CardToast, type PlainToast } from './toastHost';
import { useAppTheme } from './useTheme';

/** A card in the middle of the screen with an icon badge; it leaves by itself after two seconds. */
export function showToast(icon: number, background: number, foreground: number, message: string): void {
  toastHost().showCard(icon, background, foreground, message);
}

/** Blue: a refusal with an explanation. */
export function showInfoToast(message: string): void {
  showToast(0xf815, 0xffe3f2fd, 0xff42a5f5, message);
}

/** Green: a success. */
export function showDoneToast(message: string): void {
  showToast(0xf634, 0xffe8f5e9, 0xff4caf50, message);
}

/** Red: a validation failure. */
export function showErrorToast(message: string): void {
  showToast(0xf712, 0xffffebee, 0xffef5350, message);
}

/** A plain one-line toast: white text on black. */
export function showPlainToast(message: string): void {
  toastHost().showPlain(message);
}

const cardTransition: Transition = {
  forwardMs: TOAST_ANIMATION_MS,
  reverseMs: TOAST_ANIMATION_MS,
  layers: [
    { from: { opacity: 0 }, to: { opacity: 1 }, easing: curves.easeOut },
    { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' }, easing: curves.easeOutBack },
  ],
};

const plainTransition: Transition = {
  forwardMs: TOAST_ANIMATION_MS,
  reverseMs: TOAST_ANIMATION_MS,
  layers: [{ from: { opacity: 0 }, to: { opacity: 1 }, easing: curves.linear }],
};

/** Draws every toast above the app; touches go through to the page below. */
export function ToastLayer() {
  const host = useStore(toastHost());
  const hasCards = host.toasts.some((t) => t.kind === 'card');

  useEffect(() => {
    if (!hasCards) return;
    // A tap anywhere sends the cards away, and still reaches what lies below.
    const onTap = () => host.dismissCards();
    window.addEventListener('click', onTap, true);
    return () => window.removeEventListener('click', onTap, true);
  }, [host, hasCards]);

  return (
    <div className="toast-layer">
      {host.toasts.map((t) =>
        t.kind === 'card' ? <ToastCard key={t.id} toast={t} /> : <PlainToastView key={t.id} toast={t} />,
      )}
    </div>
  );
}

/** A message of two lines ("\n") shows its break; spaces still fold as in one line. */
const MESSAGE_LINES = { whiteSpace: 'pre-line' } as const;

function ToastCard({ toast }: { toast: CardToast }) {
  useScreenSize();
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  return (
    <div className="toast-slot" data-toast="card">
      <AnimatedLayers transition={cardTransition} status={toast.phase} className="toast-card-layer">
        <div
          className="toast-card"
          style={{
            marginLeft: w(48),
            marginRight: w(48),
            padding: `${w(22)}px ${w(28)}px`,
            background: cssColor(theme.cardColor),
            borderRadius: r(18),
            boxShadow: `0 8px 24px ${cssColor(withOpacity(0xff000000, dark ? 0.25 : 0.12))}`,
          }}
        >
          <span
            className="toast-badge"
            style={{
              width: w(52),
              height: w(52),
              background: cssColor(dark ? withOpacity(toast.foreground, 0.15) : toast.background),
            }}
          >
            <Icon code={toast.icon} size={w(30)} color={toast.foreground} />
          </span>
          <span style={{ width: w(14), flex: 'none' }} />
          <span
            className="toast-message"
            style={{
              ...MESSAGE_LINES,
              fontSize: sp(30),
              fontWeight: 600,
              color: dark ? '#ffffff' : '#333333',
            }}
          >
            {toast.message}
          </span>
        </div>
      </AnimatedLayers>
    </div>
  );
}

function PlainToastView({ toast }: { toast: PlainToast }) {
  return (
    <div className="toast-slot" data-toast="plain">
      <AnimatedLayers transition={plainTransition} status={toast.phase} className="toast-plain-layer">
        <div className="toast-plain" style={MESSAGE_LINES}>
          {toast.message}
        </div>
      </AnimatedLayers>
    </div>
  );
}
