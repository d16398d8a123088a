import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Transition } from './transitions';

interface AnimatedLayersProps {
  transition: Transition;
  /** Plays forward once on 'entering' and backwards on 'exiting'; other values hold still. */
  status: string;
  className: string;
  children: ReactNode;
}

/** Nested wrappers, one per layer of the transition, animated in on mount and out on exit. */
export function AnimatedLayers({ transition, status, className, children }: AnimatedLayersProps) {
  const refs = useRef<Array<HTMLDivElement | null>>([]);
  const played = useRef<'none' | 'forward' | 'reverse'>('none');

  useLayoutEffect(() => {
    const els = refs.current;
    if (status === 'entering' && played.current === 'none') {
      played.current = 'forward';
      transition.layers.forEach((layer, i) => {
        const anim = animate(els[i], [layer.from, layer.to], transition.forwardMs, layer.easing, 'backwards');
        if (anim) anim.onfinish = () => anim.cancel();
      });
    } else if (status === 'exiting' && played.current !== 'reverse') {
      played.current = 'reverse';
      transition.layers.forEach((layer, i) => {
        const el = els[i];
        el?.getAnimations?.().forEach((a) => a.cancel());
        animate(el, [layer.from, layer.to], transition.reverseMs, layer.easing, 'forwards', 'reverse');
      });
    }
  }, [status, transition]);

  let node: ReactNode = children;
  for (let i = transition.layers.length - 1; i >= 0; i--) {
    node = (
      <div
        className={className}
        ref={(el) => {
          refs.current[i] = el;
        }}
      >
        {node}
      </div>
    );
  }
  if (transition.layers.length === 0) node = <div className={className}>{children}</div>;
  return node;
}

function animate(
  el: HTMLDivElement | null | undefined,
  keyframes: Keyframe[],
  duration: number,
  easing: string,
  fill: FillMode,
  direction: PlaybackDirection = 'normal',
): Animation | null {
  // jsdom and old engines have no Web Animations; the stack timing does not depend on them.
  if (!el || typeof el.animate !== 'function' || duration <= 0) return null;
  return el.animate(keyframes, { duration, easing, fill, direction });
}
