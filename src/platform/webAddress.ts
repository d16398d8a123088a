/**
 * Whether a text is a web page's address of its own: read by the URL parser
 * with the scheme http: or https: and a host. An address that a page's base
 * would complete ("http:alert(1)", "http:/x") is none: a frame or a window
 * opened with it would resolve it against the app's own page.
 */
export function isWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return false;
  // Read from a page of the same scheme, it must still name its own host.
  try {
    return new URL(address, `${url.protocol}//base.invalid/page/`).href === url.href;
  } catch {
    return false;
  }
}
