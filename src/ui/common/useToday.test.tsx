// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useToday } from './useToday';

afterEach(cleanup);

function Probe({ drawn }: { drawn: number }) {
  return <output data-drawn={drawn}>{new Date(useToday()).toString()}</output>;
}

it('gives the midnight of the day each render happens on', () => {
  // Only Date is faked, so the timers that React and the testing library use keep running on real
  // time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month index 2 is March, so the first render falls one second before midnight and the second
  // one second after it.
  vi.setSystemTime(new Date(2024, 2, 9, 23, 59, 59));
  const { rerender } = render(<Probe drawn={1} />);
  expect(screen.getByRole('status').textContent).toBe(new Date(2024, 2, 9).toString());

  // Drawn again after midnight with nothing else changed: it counts from the new day.
  vi.setSystemTime(new Date(2024, 2, 10, 0, 0, 1));
  rerender(<Probe drawn={2} />);
  expect(screen.getByRole('status').textContent).toBe(new Date(2024, 2, 10).toString());
});
