/*
 * Pins how an address met by the web page is sorted into one of four outcomes: handed outside,
 * loaded in place, reloaded with a Referer, or refused. The decision takes the address and the
 * configured checkout prefix, and the Referer is read by a helper that is also tested alone. A
 * separate group covers which address the filing link opens and when it opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { checkoutReferer, decideWebNavigation, filingLinkTarget } from './webNavigation';

/**
 * Ends in a slash, so the tests below append the page name and query directly.
 */
const CHECKOUT = 'https://wx.tenpay.example/cgi-bin/mmpayweb-bin/';

describe('the web page’s navigation decision', () => {
  it.each([
    ['weixin://wap/pay?prepayid=1&package=2', 'external'],
    ['wtloginmqq://ptlogin/qlogin?p=1', 'external'],
    ['alipays://platformapi/startApp?appId=1', 'external'],
    ['jsmcc://open', 'external'],
    ['baidu://map', 'external'],
    ['baiduboxapp://x', 'external'],
    ['dianping://shop?id=1', 'external'],
    // The prefixes keep their case and name schemes, never hosts or paths.
    ['Weixin://wap/pay?x', 'refuse'],
    ['weixin://dl/chat', 'refuse'],
    ['https://baidu.com/s?wd=1', 'navigate'],
    ['https://example.test/baidu', 'navigate'],
    ['http://h5.example.test/agreement.html', 'navigate'],
    ['HTTPS://example.test/', 'navigate'],
    ['file:///data/data/com.zr.tavoli/databases/database.db', 'refuse'],
    ['content://com.zr.tavoli.files/x', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;package=com.x;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['about:blank', 'refuse'],
    ['', 'refuse'],
    ['http:', 'refuse'],
    // Without a host of their own they would load the app's own pages in the frame.
    ['http:alert(1)', 'refuse'],
    ['https:alert(1)', 'refuse'],
    ['http:/ui/MainPage', 'refuse'],
  ])('%s → %s', (address, kind) => {
    expect(decideWebNavigation(address, CHECKOUT).kind).toBe(kind);
  });

  it('reloads a checkout address with the Referer it carries, up to ".com"', () => {
    const address = `${CHECKOUT}checkmweb?prepay_id=wx1&package=2&Referer=https%3A%2F%2Fshop.example.com%2Fpay%2Fback`;
    expect(decideWebNavigation(address, CHECKOUT)).toEqual({
      kind: 'reloadWithReferer',
      referer: 'https://shop.example.com',
    });
  });

  it('lets a checkout address without a Referer, or with one without ".com", navigate', () => {
    expect(decideWebNavigation(`${CHECKOUT}checkmweb?prepay_id=wx1`, CHECKOUT).kind).toBe('navigate');
    // A .cn host offers no ".com" to cut at, so no Referer results and the address loads as an
    // ordinary page.
    expect(
      decideWebNavigation(
        `${CHECKOUT}checkmweb?prepay_id=wx1&Referer=https%3A%2F%2Fshop.example.cn`,
        CHECKOUT,
      ).kind,
    ).toBe('navigate');
  });

  it('applies the Referer rule only under a configured checkout origin', () => {
    // This address carries a Referer that could be read, so only its place outside the checkout
    // prefix keeps it from being reloaded.
    const address = 'https://other.example/pay?Referer=https%3A%2F%2Fa.example.com';
    expect(decideWebNavigation(address, CHECKOUT).kind).toBe('navigate');
    expect(decideWebNavigation(address, '').kind).toBe('navigate');
  });

  it('reads the Referer after its name, also when the part holds more before it', () => {
    expect(checkoutReferer('x?a=1&Referer=https%3A%2F%2Fm.example.com&b=2')).toBe('https://m.example.com');
    // The name is found inside the redirect parameter's value, with no "&" before it, so the
    // search goes by the text "Referer=" and not by parsed parameters.
    expect(checkoutReferer('x?redirect=1Referer=http%3A%2F%2Fa.com')).toBe('http://a.com');
    expect(checkoutReferer('x?a=1')).toBeNull();
  });
});

describe('the filing link', () => {
  const SITE = 'https://beian.public.example/';
  // The configured address wins only when it is http or https; the remaining rows fall back to the
  // public site.
  it.each([
    ['the app set’s web address', 'https://beian.example.test/app', 'https://beian.example.test/app'],
    ['an http address', 'http://beian.example.test/', 'http://beian.example.test/'],
    ['no address', null, SITE],
    ['an empty address', '', SITE],
    ['another scheme', 'intent://beian#Intent;end', SITE],
    ['a script address', 'javascript:alert(1)', SITE],
  ])('%s', (_, beianUrl, target) => {
    expect(filingLinkTarget(beianUrl, SITE)).toBe(target);
  });

  it('opens nothing when the public site is not a web address either', () => {
    // The fallback has to pass the same web address test, so null tells the caller that there is
    // nothing to open.
    expect(filingLinkTarget(null, '')).toBeNull();
    expect(filingLinkTarget('file:///x', 'ftp://x')).toBeNull();
  });
});
