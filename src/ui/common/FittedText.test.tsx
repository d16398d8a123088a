// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FittedText, fitScale } from './FittedText';

// Both component tests use the test id "v", so a tree left mounted would make getByTestId find two
// elements. Restoring the mocks removes the width getters from the shared prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Zero widths must give 1: dividing them would yield NaN for 0 by 0, or a scale of 0 that hides
// the text.
describe('fitScale', () => {
  it.each([
    ['fits: kept at full size', 80, 100, 1],
    ['exactly fits', 100, 100, 1],
    ['twice too wide: half size', 200, 100, 0.5],
    ['nothing measured yet (no layout)', 0, 0, 1],
    ['no room measured', 120, 0, 1],
  ])('%s', (_name, natural, room, expected) => {
    expect(fitScale(natural, room)).toBe(expected);
  });
});

describe('FittedText', () => {
  /** Lays the line out as `natural` wide in a cell `room` wide (jsdom has no layout). */
  function layout(natural: number, room: number) {
    // FittedText reads offsetWidth from the text and clientWidth from the cell, so one getter
    // stands for each. Call this before render, since measuring happens on mount.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => natural);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room);
  }

  it('scales a figure too wide for its cell down about the aligned edge, keeping the whole text', () => {
    // 60 / 150 gives the expected 0.4.
    layout(150, 60);
    render(<FittedText text="¥12345644" align="start" testId="v" />);
    const cell = screen.getByTestId('v');
    expect(cell.textContent).toBe('¥12345644');
    const line = cell.firstElementChild as HTMLElement;
    expect(line.style.transform).toBe('scale(0.4)');
    expect(line.style.transformOrigin).toBe('left');
  });

  it('leaves a figure that fits at its size', () => {
    layout(40, 60);
    render(<FittedText text="¥88" testId="v" />);
    const line = screen.getByTestId('v').firstElementChild as HTMLElement;
    expect(line.style.transform).toBe('');
  });
});
