/*
 * Checks which texts count as a web page's own address, and that the external launcher applies the
 * same test before it opens a window. The launcher gets a stub window, so no real one opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchExternalUrl } from './urlLauncher';
import { isWebAddress } from './webAddress';

describe('a web address', () => {
  it.each([
    ['https://example.test/a?b=1', true],
    ['HTTP://Example.test', true],
    ['http://127.0.0.1:8080/', true],
    ['http://[::1]/x', true],
    // A base would complete these: read from the app's page they name the app's own host.
    ['http:alert(1)', false],
    ['https:alert(1)', false],
    ['http:/ui/MainPage', false],
    ['http:example.test', false],
    ['http://', false],
    ['https:', false],
    ['//example.test/x', false],
    ['/ui/MainPage', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['', false],
  ])('%j → %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });

  it('is all the external launcher hands on', () => {
    const open = vi.fn();
    const win = { open } as unknown as Window;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Parsed alone this gives the host "alert(1)", but against an http base it becomes a path on
    // the base's host; the two results differ, so it is refused.
    expect(launchExternalUrl('http:alert(1)', win)).toBe(false);
    expect(launchExternalUrl('https://example.test/', win)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener');
  });
});
