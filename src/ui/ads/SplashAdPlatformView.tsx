import { useEffect, useRef, useState } from 'react';
import { getNativeHost } from '../../platform/channel';
import { sp, useScreenSize, w } from '../../platform/screen';
import { SimulatedNativeHost } from '../../platform/simulatedNativeHost';
import { currentSimulatedPhone } from '../../platform/simulatedPhone';
import { splashAdChannelName, VIEW_ACTIONS_METHOD } from './splashAd';

let nextViewId = 0;

/** The simulated native side reports one action of the view with the given id. */
function reportAction(viewId: number, actionType: string): void {
  const host = getNativeHost();
  if (!(host instanceof SimulatedNativeHost)) return;
  host
    .send(splashAdChannelName(viewId), VIEW_ACTIONS_METHOD, { actionType })
    .catch((e: unknown) => console.log('splash ad view: ', String(e)));
}

interface SplashAdPlatformViewProps {
  readonly creationParams: Record<string, string | number>;
  /** Called once the view exists, with its id. */
  onPlatformViewCreated(viewId: number): void;
}

/**
 * The open-screen ad view. On a phone the ad SDK draws it natively; in the
 * browser this element stands in for it and reports like the native view does:
 * a tap on the ad, the skip button and the end of its time, on its own channel.
 */
export function SplashAdPlatformView({ creationParams, onPlatformViewCreated }: SplashAdPlatformViewProps) {
  useScreenSize();
  const [viewId] = useState(() => nextViewId++);
  const [seconds] = useState(() => currentSimulatedPhone()?.config.splashAdSeconds ?? 3);
  const [left, setLeft] = useState(seconds);
  const created = useRef(onPlatformViewCreated);
  const report = (actionType: string) => reportAction(viewId, actionType);

  useEffect(() => {
    created.current(viewId);
  }, [viewId]);

  useEffect(() => {
    const over = setTimeout(() => reportAction(viewId, 'onAdTimeOver'), seconds * 1000);
    const tick = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => {
      clearTimeout(over);
      clearInterval(tick);
    };
  }, [viewId, seconds]);

  return (
    <div
      data-view-type="plugins.morvane/TTAdView"
      data-location={String(creationParams.location)}
      onClick={() => report('onAdClicked')}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(160deg, #ffe0ec, #e3f2fd)',
        color: '#555555',
        fontSize: sp(40),
      }}
    >
      <span>广告</span>
      <button
        type="button"
        onClick={(e) => {
          e.stopPropagation();
          report('onAdSkip');
        }}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${w(40)}px)`,
          right: w(30),
          padding: `${w(10)}px ${w(24)}px`,
          borderRadius: w(30),
          border: 'none',
          background: 'rgba(0, 0, 0, 0.4)',
          color: '#ffffff',
          fontSize: sp(26),
          cursor: 'pointer',
        }}
      >
        跳过 {left}
      </button>
    </div>
  );
}
