/*
 * Checks the gesture rules as plain arithmetic: points and times go in, and a velocity, an axis or
 * a yes/no comes out. Drags are built through `startDrag` followed by `moveDrag` or `addSample`,
 * then handed to the function under test. Many table rows sit exactly on a threshold, because the
 * comparisons are strict and a value equal to the limit must not trigger. Times are made-up
 * milliseconds, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAG_SLOP,
  ROW_DISMISS,
  SHEET_CLOSE,
  TAB_SWIPE,
  WHOLE_DRAG,
  addSample,
  dismisses,
  dragAxis,
  moveDrag,
  movedBeyond,
  releaseVelocity,
  startDrag,
  swipeDirection,
  type DragTrack,
} from './gestures';

/** A drag through the given [x, y, t] points, the first being the press. */
function track(points: readonly (readonly [number, number, number])[]): DragTrack {
  // Destructuring takes the first point as the press, so the list must hold at least one point;
  // with only the press no move is added and the track has a single sample.
  const [[x, y, t], ...moves] = points;
  const d = startDrag(x, y, t);
  for (const [mx, my, mt] of moves) moveDrag(d, mx, my, mt);
  return d;
}

describe('releaseVelocity', () => {
  it.each([
    // A fast start then a slow last 100 ms: the release speed is the slow part.
    [
      'slowed at the end',
      [
        [0, 0, 0],
        [-200, 0, 50],
        [-210, 0, 150],
        [-220, 0, 250],
      ],
      'x',
      undefined,
      -100,
    ],
    [
      'one quick flick',
      [
        [0, 0, 0],
        [-30, 0, 10],
        [-90, 0, 40],
      ],
      'x',
      undefined,
      -2250,
    ],
    [
      'downwards',
      [
        [0, 0, 0],
        [0, 40, 80],
      ],
      'y',
      undefined,
      500,
    ],
    [
      'whole drag: the average from the press',
      [
        [0, 0, 0],
        [0, 200, 50],
        [0, 210, 400],
      ],
      'y',
      WHOLE_DRAG,
      525,
    ],
    ['the press alone', [[5, 5, 0]], 'x', undefined, 0],
    [
      'no time between samples',
      [
        [0, 0, 7],
        [50, 0, 7],
      ],
      'x',
      undefined,
      0,
    ],
  ] as const)('%s', (_, points, axis, window, expected) => {
    // The window is inclusive: in the first row the sample at 150 ms is exactly 100 ms before the
    // last, so it counts and gives -10 px in 100 ms, or -100 px/s. An `undefined` window selects
    // the default one.
    expect(releaseVelocity(track(points), axis, window)).toBeCloseTo(expected, 6);
  });

  it('measures a long drag from its press, however many moves it had', () => {
    // Held a second, then 60 moves at 500 px/s.
    const d = startDrag(0, 0, 0);
    // Only 20 samples are kept: the press and moves 42 to 60. The whole drag is then 300 px in
    // 1600 ms, 187.5 px/s; had the press been dropped, the held second would vanish and the answer
    // would be 500.
    for (let i = 1; i <= 60; i++) addSample(d, 0, i * 5, 1000 + i * 10);
    expect(releaseVelocity(d, 'y', WHOLE_DRAG)).toBeCloseTo(187.5, 6);
    expect(releaseVelocity(d, 'y')).toBeCloseTo(500, 6);
  });
});

describe('the axis a drag locks onto', () => {
  it.each([
    [DRAG_SLOP, DRAG_SLOP, null],
    [-DRAG_SLOP - 1, 0, 'horizontal'],
    [3, DRAG_SLOP + 1, 'vertical'],
    [25, 25, 'vertical'],
    [26, -25, 'horizontal'],
  ] as const)('dx %d, dy %d: %s', (dx, dy, axis) => {
    // Exactly the slop on both axes is still undecided, and a tie beyond it, such as 25 and 25,
    // goes to vertical.
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  it('is chosen once: a drag that went down stays down, and only the turning move reports sideways', () => {
    const down = startDrag(100, 100, 0);
    expect(moveDrag(down, 102, 130, 10)).toBe(false);
    expect(moveDrag(down, 200, 130, 20)).toBe(false);
    expect(down.axis).toBe('vertical');

    const side = startDrag(100, 100, 0);
    // Array elements are evaluated left to right, so these are three successive moves, at -10, -30
    // and -60 px from the press. The second passes the slop and reports true; the third is a 60/60
    // tie that would read as vertical if the axis were chosen again.
    expect([moveDrag(side, 90, 101, 10), moveDrag(side, 70, 102, 20), moveDrag(side, 40, 160, 30)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(side.axis).toBe('horizontal');
  });
});

describe('dismisses', () => {
  it.each([
    ['row: past 40 % of its width', 145, 360, 0, ROW_DISMISS, true],
    ['row: at 40 % exactly', 144, 360, 0, ROW_DISMISS, false],
    ['row: short but flung', 30, 360, 701, ROW_DISMISS, true],
    ['row: flung at 700 exactly', 30, 360, 700, ROW_DISMISS, false],
    ['row: flung but already back in place', 0, 360, 900, ROW_DISMISS, false],
    ['sheet: past 35 % of its height', 211, 600, 0, SHEET_CLOSE, true],
    ['sheet: 35 % exactly, slowly', 210, 600, 100, SHEET_CLOSE, false],
    ['sheet: short but flung down', 20, 600, 800, SHEET_CLOSE, true],
  ] as const)('%s', (_, distance, extent, velocity, rule, expected) => {
    // Distance must be positive before either limit matters, which is why 0 px at 900 px/s stays.
    // The share limit is 360 × 0.4 = 144 px for the row and 600 × 0.35 = 210 px for the sheet.
    expect(dismisses(distance, extent, velocity, rule)).toBe(expected);
  });
});

describe('swipeDirection between tabs', () => {
  it.each([
    ['far to the left, slowly', [-61, 0], 2000, 1],
    ['far to the right, slowly', [61, 10], 2000, -1],
    ['60 px, slowly', [-60, 0], 2000, null],
    ['30 px, quickly', [-30, 0], 50, 1],
    ['30 px, at 300 px/s', [30, 0], 100, null],
    ['20 px, quickly', [-20, 0], 5, null],
    ['far, but not steep enough', [-90, 60], 100, null],
    ['far and just steep enough', [-91, 60], 100, 1],
  ] as const)('%s', (_, [dx, dy], ms, expected) => {
    // The finger wanders further on the way: only where it lifts counts.
    const d = track([
      [200, 300, 0],
      [200 + dx * 3, 300, ms / 2],
      [200 + dx, 300 + dy, ms],
    ]);
    // Speed is the net distance over the whole time: 30 px in 50 ms is 600 px/s and swipes, 30 px
    // in 100 ms is 300 and does not. For steepness, 60 px down needs more than 60 × 1.5 = 90 px
    // sideways, so 90 fails and 91 passes.
    expect(swipeDirection(d, TAB_SWIPE)).toBe(expected);
  });
});

describe('movedBeyond', () => {
  it('measures the distance, not each axis', () => {
    const from = { x: 50, y: 50 };
    // 10 px equals the default slop and is not beyond it. Offsets of 8 and 7 are each below 10,
    // yet their distance is about 10.6, which passes 10 but not 12.
    expect(movedBeyond(from, 60, 50)).toBe(false);
    expect(movedBeyond(from, 58, 57)).toBe(true);
    expect(movedBeyond(from, 58, 57, 12)).toBe(false);
  });
});
