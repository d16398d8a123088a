import type { ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import { platformPage } from '../../nav/transitions';

/**
 * Lays a page without a route of its own over the current one, as a full
 * page; `close` pops it. Completes when it has closed.
 */
export async function pushFullPage(nav: Navigator, build: (close: () => void) => ReactNode): Promise<void> {
  const ref = nav.pushOverlay<void>({
    transition: platformPage,
    barrierColor: null,
    barrierDismissible: false,
    build: ({ close }) => build(() => close()),
  });
  await ref.closed;
}
