/*
 * Checks the two steps that lead from the app's settings to Android's network security
 * configuration. The first collects the hosts reached over plain http, and the second writes them
 * as exceptions to a base that forbids cleartext.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHosts, networkSecurityConfigXml } from '../scripts/networkSecurityConfig';

describe('the cleartext hosts of the Android build', () => {
  it('are the hosts of the plain-http addresses in the settings, per-channel tables included', () => {
    const hosts = cleartextHosts({
      apiBaseUrl: 'http://api.maker.test:8081',
      appSetBaseUrl: 'http://adset.maker.test:8080/',
      agreementBaseUrl: 'http://api.maker.test/x',
      wechatApiBaseUrl: 'https://open.wx.test',
      dataKey: 'http-looking-key',
      userAgreementUrl: { default: 'http://h5.maker.test/ua.html', huawei: 'https://h5.maker.test/ua.html' },
      icpFilingSiteUrl: '',
    });
    // Ports and paths are gone, the two api.maker.test addresses give one entry, and the list is
    // sorted. h5.maker.test counts because its default address is http, although the huawei one is
    // https. The key that merely starts with "http" adds nothing.
    expect(hosts).toEqual(['adset.maker.test', 'api.maker.test', 'h5.maker.test']);
  });

  it('allow nothing beyond those hosts', () => {
    const xml = networkSecurityConfigXml(['api.maker.test', '10.0.2.2']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">api.maker.test</domain>');
    expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(networkSecurityConfigXml([])).not.toContain('domain-config');
  });
});
