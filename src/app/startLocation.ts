import { parseLocation } from '../nav/navigator';

// Every fresh start runs the launch sequence, which loads the stores; an address
// the browser was opened or reloaded at is opened over the main page afterwards,
// like a link from the native side.
const START_ONLY_PATHS = new Set(['/', '/ui/MainPage', '/ui/ads/openscreenad/OpenScreenAdPage']);

let pending: string | null = null;

/** The location the navigator starts at: always the launch page. */
export function resolveStartLocation(addressBar: string): string {
  const { path } = parseLocation(addressBar || '/');
  pending = START_ONLY_PATHS.has(path || '/') ? null : addressBar;
  return '/';
}

/** The address to open once the main page is shown, handed out once. */
export function takePendingStartLocation(): string | null {
  const p = pending;
  pending = null;
  return p;
}
