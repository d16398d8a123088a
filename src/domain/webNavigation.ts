/**
 * Where the in-app web page lets a link go. Web pages open inside it; a few app
 * schemes (payment, QQ login, maps) are handed to the phone; the WeChat Pay
 * checkout is loaded again with the Referer it names; everything else (files,
 * content providers, intents, script and data addresses) goes nowhere.
 */
import { isWebAddress } from '../platform/webAddress';

export type WebNavigationDecision =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'external' }
  | { readonly kind: 'reloadWithReferer'; readonly referer: string }
  | { readonly kind: 'refuse' };

/**
 * Address beginnings handed to the phone, in this order, compared with their
 * case. The last two name a scheme by its first letters.
 */
export const EXTERNAL_PREFIXES: readonly string[] = Object.freeze([
  'weixin://wap/pay?',
  'wtloginmqq://ptlogin/qlogin',
  'alipays://platformapi/startApp',
  'jsmcc://',
  'baidu',
  'dianping',
]);

const SCHEME_RE = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of an absolute address as written (case kept), or null. */
export function schemeOf(address: string): string | null {
  return SCHEME_RE.exec(address)?.[1] ?? null;
}

function matchesExternal(address: string, scheme: string | null): boolean {
  return EXTERNAL_PREFIXES.some((prefix) =>
    prefix.includes(':')
      ? address.startsWith(prefix)
      : // A bare prefix names the start of a scheme, never of a path or host.
        scheme !== null && scheme.startsWith(prefix),
  );
}

/**
 * The Referer a checkout address carries: the first "&"-part holding
 * "Referer=", from just after it up to and including the first ".com", with
 * "%3A" and then "%2F" decoded. Null when there is no such part or no ".com".
 */
export function checkoutReferer(address: string): string | null {
  const part = address.split('&').find((p) => p.includes('Referer='));
  if (part === undefined) return null;
  const value = part.slice(part.indexOf('Referer=') + 'Referer='.length);
  const com = value.indexOf('.com');
  if (com < 0) return null;
  return value
    .slice(0, com + '.com'.length)
    .replaceAll('%3A', ':')
    .replaceAll('%2F', '/');
}

/** The decision for one navigation request of the web view. */
export function decideWebNavigation(address: string, checkoutOrigin: string): WebNavigationDecision {
  const scheme = schemeOf(address);
  if (matchesExternal(address, scheme)) return { kind: 'external' };
  if (!isWebAddress(address)) return { kind: 'refuse' };
  if (checkoutOrigin !== '' && address.startsWith(checkoutOrigin)) {
    const referer = checkoutReferer(address);
    return referer === null ? { kind: 'navigate' } : { kind: 'reloadWithReferer', referer };
  }
  return { kind: 'navigate' };
}

/**
 * The address the about page's filing line opens: the app set's own filing page
 * when it is a web address, else the public filing site; null when neither is.
 */
export function filingLinkTarget(
  beianUrl: string | null | undefined,
  publicFilingSite: string,
): string | null {
  if (beianUrl && isWebAddress(beianUrl)) return beianUrl;
  return isWebAddress(publicFilingSite) ? publicFilingSite : null;
}
