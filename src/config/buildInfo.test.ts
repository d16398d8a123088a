/*
 * Checks the package information built into the app against the two JSON files it is taken from,
 * then the version code rule and the filling of gaps in a platform answer.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.json';
import packageJson from '../../package.json';
import { BUILD_PACKAGE_INFO, versionCodeOf, withBuildFallback } from './buildInfo';

describe('the package information of the build', () => {
  it('takes the app id and name of the Capacitor configuration and the package version', () => {
    expect(BUILD_PACKAGE_INFO.packageName).toBe(capacitorConfig.appId);
    expect(BUILD_PACKAGE_INFO.packageName).toBe('com.zr.tavoli');
    expect(BUILD_PACKAGE_INFO.appName).toBe('Tavoli');
    expect(BUILD_PACKAGE_INFO.version).toBe(packageJson.version);
    expect(BUILD_PACKAGE_INFO.buildNumber).toBe(versionCodeOf(packageJson.version));
    // The comparison above would also hold if both sides were empty, so this makes sure
    // package.json has a version the rule accepts.
    expect(BUILD_PACKAGE_INFO.buildNumber).not.toBe('');
  });

  // 2.3.14 gives 20000 + 300 + 14 = 20314. 1.100.0 would give 20000, the same as 2.0.0, so parts
  // above 99 yield no code.
  it.each([
    ['1.0.0', '10000'],
    ['2.3.14', '20314'],
    ['0.0.1', '1'],
    ['1.100.0', ''],
    ['1.0', ''],
    ['1.0.0-beta', ''],
  ])('version %s has the code "%s"', (v, code) => {
    expect(versionCodeOf(v)).toBe(code);
  });
});

describe('withBuildFallback', () => {
  it('keeps what the platform gives and fills what it leaves empty from the build', () => {
    expect(withBuildFallback(null)).toEqual(BUILD_PACKAGE_INFO);
    expect(
      withBuildFallback({ appName: 'Tavoli Pro', packageName: '', version: '2.0.1', buildNumber: '' }),
    ).toEqual({
      appName: 'Tavoli Pro',
      packageName: 'com.zr.tavoli',
      version: '2.0.1',
      buildNumber: BUILD_PACKAGE_INFO.buildNumber,
    });
  });
});
