import type { Navigator } from '../../nav/navigator';

export const WEB_PAGE_ROUTE = '/ui/common/SimpleWebViewPage';

/** Opens a document address in the in-app web page, with an empty title as every caller gives. */
export function openWebDocument(nav: Navigator, url: string): void {
  void nav.push(WEB_PAGE_ROUTE, { title: '', url });
}
