/** How long after the press ends its click may still come (a touch's click follows its touchend). */
const CLICK_GRACE_MS = 1000;

let disarm: (() => void) | null = null;

/**
 * Swallows the click that ends the current press, wherever it lands. A long
 * press has done its own action by then, and what it changed (a list re-sorted,
 * a tile lifted) may have put another control under the finger.
 *
 * The next click is dropped, whoever it is for; a new press or a key lets
 * clicks through again, and so does a second passing after the press ends
 * without one (a drag that ended elsewhere).
 */
export function swallowNextClick(): void {
  disarm?.();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const onPressEnd = () => {
    clearTimeout(timer);
    timer = setTimeout(done, CLICK_GRACE_MS);
  };
  const ends = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;
  const done = () => {
    clearTimeout(timer);
    document.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
    for (const type of ends) window.removeEventListener(type, onPressEnd, true);
    if (disarm === done) disarm = null;
  };
  document.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
  for (const type of ends) window.addEventListener(type, onPressEnd, true);
  disarm = done;
}
