/**
 * Page and overlay transitions. A transition is a list of layers, each animating
 * one wrapper element between two keyframes on its own curve; nested layers let
 * opacity and scale follow different curves. A pop plays the same animation
 * backwards, so a curve applies to t running from 1 to 0.
 */
export interface TransitionLayer {
  readonly from: Keyframe;
  readonly to: Keyframe;
  /** A CSS easing function. */
  readonly easing: string;
}

export interface Transition {
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly layers: readonly TransitionLayer[];
  /** Overlays: the barrier fades with this curve over the same durations. */
  readonly barrierEasing?: string;
}

export const curves = {
  linear: 'linear',
  /** (0, 0, 0.58, 1) */
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  /** (0.215, 0.61, 0.355, 1) */
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  /** (0.175, 0.885, 0.32, 1.275) */
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  /** (0.25, 0.1, 0.25, 1) */
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  /** (0.4, 0, 0.2, 1) */
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

/** The common page transition: fades in while moving in from 6 % of its width to the right. */
export const slidePage: Transition = Object.freeze({
  forwardMs: 300,
  reverseMs: 250,
  layers: [
    {
      from: { opacity: 0, transform: 'translate3d(6%, 0, 0)' },
      to: { opacity: 1, transform: 'translate3d(0, 0, 0)' },
      easing: curves.easeOutCubic,
    },
  ],
});

/** As `slidePage`, rising from 12 % of its height below. */
export const slideUpPage: Transition = Object.freeze({
  forwardMs: 350,
  reverseMs: 280,
  layers: [
    {
      from: { opacity: 0, transform: 'translate3d(0, 12%, 0)' },
      to: { opacity: 1, transform: 'translate3d(0, 0, 0)' },
      easing: curves.easeOutCubic,
    },
  ],
});

export const mainFade: Transition = Object.freeze({
  forwardMs: 400,
  reverseMs: 300,
  layers: [{ from: { opacity: 0 }, to: { opacity: 1 }, easing: curves.easeOut }],
});

export const adFade: Transition = Object.freeze({
  forwardMs: 300,
  reverseMs: 300,
  layers: [{ from: { opacity: 0 }, to: { opacity: 1 }, easing: curves.linear }],
});

/**
 * The platform's ordinary page (route "/" and the error page): a short zoom-fade,
 * like an Android page opening. Only seen when such a page is pushed later.
 */
export const platformPage: Transition = Object.freeze({
  forwardMs: 300,
  reverseMs: 300,
  layers: [
    {
      from: { opacity: 0, transform: 'scale(0.85)' },
      to: { opacity: 1, transform: 'scale(1)' },
      easing: curves.fastOutSlowIn,
    },
  ],
});

/** The confirmation dialog: fades in on ease-out while scaling from 0.85 on ease-out-back. */
export const dialogTransition: Transition = Object.freeze({
  forwardMs: 280,
  reverseMs: 280,
  barrierEasing: curves.ease,
  layers: [
    { from: { opacity: 0 }, to: { opacity: 1 }, easing: curves.easeOut },
    { from: { transform: 'scale(0.85)' }, to: { transform: 'scale(1)' }, easing: curves.easeOutBack },
  ],
});

/** Bottom popups and sheets: rise from below the screen edge. */
export const sheetTransition: Transition = Object.freeze({
  forwardMs: 250,
  reverseMs: 200,
  barrierEasing: curves.linear,
  layers: [
    {
      from: { transform: 'translate3d(0, 100%, 0)' },
      to: { transform: 'translate3d(0, 0, 0)' },
      easing: curves.easeOutCubic,
    },
  ],
});
